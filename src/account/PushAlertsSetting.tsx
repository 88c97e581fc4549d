import { useState } from 'react';
import { errorMessage, OfflineError } from '#/core/errors';
import { useServices } from '#/services';
import { Button } from '#/shell/widgets/Button';
import { Notice } from '#/shell/widgets/Notice';
import { PUSH_ENABLED_TEXT, PUSH_NEEDS_NETWORK_TEXT, pushRefusalText } from './pushAlertTexts';

type Result = { tone: 'teal' | 'red'; text: string };

/**
 * "Nhận cảnh báo khi đóng ứng dụng": asks the phone's permission on this tap only, subscribes with the
 * server's key and hands the subscription to the server; says plainly when the phone refuses or cannot.
 */
export function PushAlertsSetting() {
  const { api, platform } = useServices();
  const [busy, setBusy] = useState(false);
  const [result, setResult] = useState<Result | null>(null);

  const enable = async () => {
    if (busy) return;
    setBusy(true);
    setResult(null);
    try {
      const key = await api.request<{ public_key?: unknown }>('/push/key');
      if (typeof key?.public_key !== 'string') throw new Error(pushRefusalText('failed'));
      const outcome = await platform.push.subscribe(key.public_key);
      if (!outcome.ok) {
        setResult({ tone: 'red', text: pushRefusalText(outcome.reason) });
        return;
      }
      await api.request('/me/push-subscriptions', { json: outcome.subscription });
      setResult({ tone: 'teal', text: PUSH_ENABLED_TEXT });
    } catch (error) {
      const text = error instanceof OfflineError ? PUSH_NEEDS_NETWORK_TEXT : errorMessage(error);
      setResult({ tone: 'red', text });
    } finally {
      setBusy(false);
    }
  };

  return (
    <>
      <Button tone="secondary" disabled={busy} onClick={enable}>
        Nhận cảnh báo khi đóng ứng dụng
      </Button>
      {result && (
        <Notice tone={result.tone} role="status">
          {result.text}
        </Notice>
      )}
    </>
  );
}
