import { useLayoutEffect, useState } from 'react';
import { Navigate, useNavigate, useParams } from 'react-router';
import { usePhotoUpload } from '#/capture/photos/usePhotoUpload';
import { useRestoredPhoto } from '#/capture/photos/useRestoredPhoto';
import type { CapturedPhoto, ImageHandles, PositionFix } from '#/capture/ports';
import { ApiError, errorMessage } from '#/core/errors';
import { useServices } from '#/services';
import { ScreenFrame } from '#/shell/ScreenFrame';
import { useAction } from '#/shell/useAction';
import { Button } from '#/shell/widgets/Button';
import { Card } from '#/shell/widgets/Card';
import { ErrorLine } from '#/shell/widgets/ErrorLine';
import type { CheckWay } from '../shifts/shiftWindows';
import css from './check.module.css';
import {
  ALREADY_RECORDED,
  type CheckAnswer,
  checkActionLabel,
  checkResultLines,
  isSelfieRefusal,
  recordedCheck,
  SELFIE_AGAIN_MESSAGE,
} from './checkResult';

const OFFLINE_CHECK_MESSAGE = 'Không có mạng. Vào/ra ca cần mạng — thử lại khi có sóng.';
const NO_PHOTO_MESSAGE = 'Không chụp được ảnh';
const NO_POSITION_MESSAGE = 'Chưa lấy được vị trí';

/** Check-in or check-out of one shift: a selfie, a fix, and one send that needs the network. */
export function CheckScreen() {
  const { id = '', way } = useParams();
  // Replaces the history entry, so Back does not return to the bad address. The flow's hooks live
  // in a component of their own because they could not follow this conditional return.
  if (way !== 'in' && way !== 'out') return <Navigate to="/" replace />;
  return <CheckFlow assignmentId={id} way={way} />;
}

function CheckFlow({ assignmentId, way }: { assignmentId: string; way: CheckWay }) {
  const navigate = useNavigate();
  const { api, capture } = useServices();
  const action = checkActionLabel(way);
  const [selfie, setSelfie] = useState<CapturedPhoto | null>(null);
  const preview = useDisplayHandle(capture.images, selfie);
  const [position, setPosition] = useState<PositionFix | null>(null);
  const sending = useAction({ offline: OFFLINE_CHECK_MESSAGE });
  const { busy, setError } = sending;
  const [answer, setAnswer] = useState<CheckAnswer | null>(null);
  // The server's own words on a check it had recorded, when the shift list could not say when.
  const [recordedSaid, setRecordedSaid] = useState<string | null>(null);
  // A resend uploads the selfie again only when it was retaken.
  const upload = usePhotoUpload();

  const fixPosition = async () => {
    setError(null);
    setPosition(null);
    try {
      setPosition(await capture.getPosition());
    } catch (failure) {
      setError(errorMessage(failure, NO_POSITION_MESSAGE));
    }
  };

  // A selfie that came back after Android stopped the app is taken as if it had just been taken.
  const restoreKey = `check-${way}:${encodeURIComponent(assignmentId)}:`;
  useRestoredPhoto(capture.restored, answer ? null : restoreKey, (photo) => {
    setSelfie(photo);
    void fixPosition();
  });

  const takeSelfie = async () => {
    setError(null);
    let photo: CapturedPhoto;
    try {
      // Called before any other wait: the browser's file chooser opens only inside the tap.
      photo = await capture.capturePhoto('front', restoreKey);
    } catch (failure) {
      setError(errorMessage(failure, NO_PHOTO_MESSAGE));
      return;
    }
    setSelfie(photo);
    await fixPosition();
  };

  const send = async () => {
    if (!selfie || !position) return;
    await sending.run(async () => {
      const [fileId] = await upload([selfie]);
      let result: CheckAnswer | null;
      try {
        result = await api.request<CheckAnswer | null>(`/attendance/check-${way}`, {
          json: {
            assignment_id: assignmentId,
            lat: position.lat,
            lng: position.lng,
            accuracy_m: position.accuracy_m,
            device_time: new Date().toISOString(),
            selfie_file_id: fileId,
            mock_location: false,
          },
        });
      } catch (failure) {
        if (failure instanceof ApiError && failure.code === ALREADY_RECORDED[way]) {
          // Done on an earlier try whose answer was lost: the success view, with the time the server keeps.
          const recorded = await recordedCheck(api, assignmentId);
          setRecordedSaid(recorded ? null : failure.message);
          setAnswer(recorded ?? {});
          return;
        }
        if (failure instanceof ApiError && isSelfieRefusal(failure.code)) {
          // Sending that photo again would only be refused again: out of the list, its id is forgotten.
          setSelfie(null);
          setPosition(null);
          setError(SELFIE_AGAIN_MESSAGE);
          return;
        }
        throw failure;
      }
      setAnswer(result ?? {});
    });
  };

  if (answer) return <CheckDone way={way} answer={answer} said={recordedSaid} onHome={() => navigate('/')} />;

  return (
    <ScreenFrame
      title={action}
      action={
        <button type="button" onClick={() => navigate(-1)}>
          Huỷ
        </button>
      }
    >
      <Card>
        <h2 className={css.step}>1. Chụp ảnh khuôn mặt</h2>
        {selfie && preview ? (
          <img className={css.preview} src={preview} alt="Ảnh khuôn mặt vừa chụp" />
        ) : (
          <p className={css.hint}>Dùng camera trước, nhìn thẳng, đủ sáng.</p>
        )}
        <Button tone={selfie ? 'secondary' : 'primary'} disabled={busy} onClick={takeSelfie}>
          {selfie ? 'Chụp lại' : 'Mở camera'}
        </Button>
      </Card>
      <Card>
        <h2 className={css.step}>2. Vị trí</h2>
        <p className={css.hint}>
          {position
            ? `Đã lấy vị trí (sai số khoảng ${position.accuracy_m} m)`
            : selfie
              ? 'Chưa có vị trí'
              : 'Lấy tự động sau khi chụp ảnh.'}
        </p>
        {selfie && !position && (
          <Button tone="secondary" disabled={busy} onClick={fixPosition}>
            Lấy lại vị trí
          </Button>
        )}
      </Card>
      <ErrorLine error={sending.error} />
      <Button disabled={!selfie || !position || busy} onClick={send}>
        {busy ? 'Đang gửi…' : `Gửi — ${action}`}
      </Button>
    </ScreenFrame>
  );
}

type DoneProps = { way: CheckWay; answer: CheckAnswer; said: string | null; onHome: () => void };

function CheckDone({ way, answer, said, onHome }: DoneProps) {
  const lines = checkResultLines(way, answer);
  return (
    <ScreenFrame title={checkActionLabel(way)}>
      <Card className={css.done}>
        <p className={css.tick} aria-hidden="true">
          ✅
        </p>
        <p className={css.doneTime}>{said ?? lines.time}</p>
        {lines.late && <p className={css.late}>{lines.late}</p>}
        {lines.flags && <p className={css.flags}>{lines.flags}</p>}
      </Card>
      <Button onClick={onHome}>Về ca trực</Button>
    </ScreenFrame>
  );
}

/** A display handle for the photo, released when the photo changes and when the screen is left. */
function useDisplayHandle(images: ImageHandles, photo: CapturedPhoto | null): string | null {
  const [handle, setHandle] = useState<string | null>(null);
  // A layout effect, so the new preview replaces the old one before the screen is painted.
  useLayoutEffect(() => {
    if (!photo) return;
    const made = images.create(photo);
    setHandle(made);
    // Each run releases the handle it made itself, so a retake frees the old preview and keeps the
    // new one.
    return () => images.release(made);
  }, [images, photo]);
  // Without a photo the state may still hold a handle that has been released, so it is not passed
  // on.
  return photo ? handle : null;
}
