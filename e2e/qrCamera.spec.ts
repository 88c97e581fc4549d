/*
 * Runs the QR scan against a fake camera that plays a video file, in a real browser. Each test
 * writes its video, starts a browser on it through withCameraBrowser and gets a signed-in page on
 * the round screen from cameraPhone. A script added to the page records the camera streams it is
 * given, which lets the tests check that the camera was opened and let go. The three cases are a
 * tag that is read, a scan that is cancelled and a camera that is refused.
 */
import type { Browser, Page } from '@playwright/test';
import { DEMO_PASSWORD, GUARD } from './accounts';
import { type DemoServer, expect, test } from './fixtures';
import { openApp, signIn } from './pages/login';
import { answerNextDialog, patrolList, round, tagOf } from './pages/patrol';
import { expectTabs } from './pages/shell';
import { expectAccessible } from './support/axe';
import { findChromium, QUIET_CHROMIUM_ARGS } from './support/chromium';
import { fakeCameraArgs, RECORD_STREAMS, writeBlankVideo, writeQrVideo } from './support/fakeCamera';

/**
 * The contexts are created by hand here, so the phone's settings are passed explicitly. The
 * viewport is also the size expected of the full-screen dialog.
 */
const PHONE = { viewport: { width: 390, height: 844 }, locale: 'vi-VN', timezoneId: 'Asia/Ho_Chi_Minh' };

/**
 * `requests` is the live array: URLs requested after the page is handed over are added to it too.
 */
type CameraPhone = { page: Page; requests: string[] };

/**
 * A phone whose rear camera films `video` (the camera flags belong to the browser, so it gets a browser of
 * its own), signed in as the guard on the round screen of the current round. `camera` says whether the
 * guard allows the camera.
 */
async function cameraPhone(browser: Browser, server: DemoServer, camera: boolean): Promise<CameraPhone> {
  // The stream recorder and the request listener are set up before the app is opened, so nothing
  // is missed from the first load on.
  const context = await browser.newContext({ ...PHONE, baseURL: server.url });
  if (camera) await context.grantPermissions(['camera']);
  await context.addInitScript(RECORD_STREAMS);
  const page = await context.newPage();
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  await openApp(page);
  await signIn(page, GUARD.phone, DEMO_PASSWORD);
  await expectTabs(page, ['Ca trực', 'Tôi']);
  await patrolList.open(page);
  await patrolList.openCurrentRound(page);
  await expectAccessible(page);
  return { page, requests };
}

/** Whether every camera track the page was given has been stopped. */
const cameraReleased = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.every((stream) =>
      stream.getTracks().every((track) => track.readyState === 'ended'),
    ),
  );
/**
 * Needed beside cameraReleased, which is also true when no stream was ever opened, because `every`
 * holds for an empty list.
 */
const cameraOpened = (page: Page) =>
  page.evaluate(() => (window as unknown as { cameraStreams: MediaStream[] }).cameraStreams.length);

async function withCameraBrowser(video: string, run: (browser: Browser) => Promise<void>) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...QUIET_CHROMIUM_ARGS, ...fakeCameraArgs(video)],
  });
  // The browser is closed even when a check in `run` fails.
  try {
    await run(browser);
  } finally {
    await browser.close();
  }
}

const scanButton = (page: Page) => page.getByRole('button', { name: '📷 Quét mã QR' });
const cameraView = (page: Page) => page.getByRole('dialog', { name: 'Quét mã QR' });

test('a checkpoint is confirmed by pointing the camera at its tag, read from our own origin alone', async ({
  server,
}, testInfo) => {
  const tag = tagOf(server.db, 'CP01');
  const video = testInfo.outputPath('cp01.y4m');
  // The file is written first because the browser gets its path as a launch argument.
  writeQrVideo(video, tag);
  await withCameraBrowser(video, async (browser) => {
    const { page, requests } = await cameraPhone(browser, server, true);
    await scanButton(page).click();
    await round.expectStop(page, 'CP01', '✓ Đã xác nhận');
    await expect(cameraView(page)).toHaveCount(0);
    expect(await cameraOpened(page)).toBe(1);
    expect(await cameraReleased(page)).toBe(true);

    const scans = (await server.log()).filter((r) => r.path.endsWith('/scans'));
    expect(
      scans.map((r) => [
        (r.body as { method: string }).method,
        (r.body as { qr_payload: string }).qr_payload,
      ]),
    ).toEqual([['qr', tag]]);
    // The decoder and its WebAssembly came from the app's own server, like everything else.
    expect(requests.filter((url) => !url.startsWith(`${server.url}/`))).toEqual([]);
    // A browser with its own BarcodeDetector need not load the WebAssembly decoder, so the
    // download is checked only where that is missing; there it must happen exactly once.
    if (!(await page.evaluate(() => 'BarcodeDetector' in window))) {
      expect(requests.filter((url) => url.endsWith('.wasm'))).toHaveLength(1);
    }
  });
});

test('the camera view is a full-screen dialog that "Đóng" closes as a cancelled scan, letting the camera go', async ({
  server,
}, testInfo) => {
  const video = testInfo.outputPath('wall.y4m');
  // With no code in the picture the scan cannot succeed, so the view stays open until it is closed
  // by hand.
  writeBlankVideo(video);
  await withCameraBrowser(video, async (browser) => {
    const { page } = await cameraPhone(browser, server, true);
    await scanButton(page).click();
    await expect(cameraView(page)).toBeVisible();
    await expect(cameraView(page).getByText('Đưa mã QR vào khung')).toBeVisible();
    const box = await cameraView(page).boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: PHONE.viewport.width, height: PHONE.viewport.height });
    await expectAccessible(page);

    await cameraView(page).getByRole('button', { name: 'Đóng' }).click();
    await expect(cameraView(page)).toHaveCount(0);
    await round.expectError(page, 'Đã huỷ quét');
    await round.expectStop(page, 'CP01', 'Chưa');
    expect(await cameraReleased(page)).toBe(true);
    expect((await server.log()).filter((r) => r.path.endsWith('/scans'))).toEqual([]);
  });
});

test('with the camera refused the tag is typed into the prompt, and confirms the checkpoint the same way', async ({
  server,
}, testInfo) => {
  const tag = tagOf(server.db, 'CP02');
  const video = testInfo.outputPath('cp02.y4m');
  writeQrVideo(video, tag);
  await withCameraBrowser(video, async (browser) => {
    const { page } = await cameraPhone(browser, server, false);
    // Set up before the click that opens the prompt and awaited only after it; awaited here, it
    // would wait for a dialog that nothing has opened.
    const question = answerNextDialog(page, tag);
    await scanButton(page).click();
    expect(await question).toBe('Thử trên trình duyệt: dán nội dung mã QR');
    await round.expectStop(page, 'CP02', '✓ Đã xác nhận');
    await expect(cameraView(page)).toHaveCount(0);
    // The video shows the same tag, so only the absence of a stream proves that the payload came
    // from the prompt.
    expect(await cameraOpened(page)).toBe(0);
    const scans = (await server.log()).filter((r) => r.path.endsWith('/scans'));
    expect(scans.map((r) => (r.body as { qr_payload: string }).qr_payload)).toEqual([tag]);
  });
});
