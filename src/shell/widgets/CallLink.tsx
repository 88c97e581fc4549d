import { useState } from 'react';
import { errorMessage } from '#/core/errors';
import { telLink } from '#/core/telLink';
import { useServices } from '#/services';
import { ErrorLine } from './ErrorLine';
import css from './widgets.module.css';

/**
 * "📞 Gọi {name}": a call through the phone's own dialler, which works where data does not. Draws nothing
 * for a number that is missing or is no phone number.
 */
export function CallLink({ name, phone }: { name: string; phone: unknown }) {
  const { platform } = useServices();
  const [error, setError] = useState<string | null>(null);
  const link = telLink(phone);
  if (!link || !name) return null;
  const call = () => {
    setError(null);
    platform.links.openExternal(link).catch((failure: unknown) => setError(errorMessage(failure)));
  };
  return (
    <>
      <button type="button" className={css.callLink} onClick={call}>
        📞 Gọi {name}
      </button>
      <ErrorLine error={error} />
    </>
  );
}
