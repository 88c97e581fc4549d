import { useState } from 'react';
import { useServices } from '#/services';
import { useAction } from '#/shell/useAction';
import { Button } from '#/shell/widgets/Button';
import { Notice } from '#/shell/widgets/Notice';
import { PUSH_ENABLED_TEXT, PUSH_NEEDS_NETWORK_TEXT, pushRefusalText } from './pushAlertTexts';

/**
 * "Nhận cảnh báo khi đóng ứng dụng": asks the phone's permission on this tap only, subscribes with the
 * server's key and hands the subscription to the server; says plainly when the phone refuses or cannot.
 */
export function PushAlertsSetting() {
  const { api, platform } = useServices();
  const enabling = useAction({ offline: PUSH_NEEDS_NETWORK_TEXT });
  const [enabled, setEnabled] = useState(false);

  const enable = () =>
    enabling.run(async () => {
      setEnabled(false);
      const key = await api.request<{ public_key?: unknown }>('/push/key');
      if (typeof key?.public_key !== 'string') throw new Error(pushRefusalText('failed'));
      const outcome = await platform.push.subscribe(key.public_key);
      if (!outcome.ok) throw new Error(pushRefusalText(outcome.reason));
      await api.request('/me/push-subscriptions', { json: outcome.subscription });
      setEnabled(true);
    });

  return (
    <>
      <Button tone="secondary" disabled={enabling.busy} onClick={enable}>
        Nhận cảnh báo khi đóng ứng dụng
      </Button>
      {enabled && (
        <Notice tone="teal" role="status">
          {PUSH_ENABLED_TEXT}
        </Notice>
      )}
      {enabling.error && (
        <Notice tone="red" role="status">
          {enabling.error}
        </Notice>
      )}
    </>
  );
}
