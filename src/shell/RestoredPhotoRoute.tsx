import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useServices } from '#/services';

/**
 * Opens the screen that asked for a photo which came back after Android stopped the app, so the photo
 * reaches it (the screen takes it with `useRestoredPhoto`) instead of waiting unseen.
 */
export function RestoredPhotoRoute() {
  const { capture } = useServices();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  useEffect(() => {
    const follow = () => {
      const request = capture.restored.waiting();
      if (request && request.path !== pathname) navigate(request.path);
    };
    follow();
    return capture.restored.subscribe(follow);
  }, [capture.restored, navigate, pathname]);
  return null;
}
