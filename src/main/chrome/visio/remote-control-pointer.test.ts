// Remote control on a real X display: the SDK's native input module moves the pointer of a virtual
// display, and only between the user's consent and the end of the asking page's document.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { shell } from '../../../../test/shell';
import { freshConference, robot } from '../../../../test/video-sdk';
import { startVirtualDisplay, type VirtualDisplay } from '../../../../test/xvfb';
import { useVideoSdkLoader } from './sdk/load-video-sdk';
import { registerVisioChannels } from './visio-channels';
import { openVisioWindow } from './visio-window';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const pointerOf = () =>
  robot() as unknown as { setXDisplayName(name: string): void; getMousePos(): { x: number; y: number }; moveMouse(x: number, y: number): void };
// The size of the stand-in's one display, which the SDK maps the page's coordinates onto.
const WIDTH = 1920;
const HEIGHT = 1080;

let display: VirtualDisplay;
beforeAll(async () => {
  display = await startVirtualDisplay(WIDTH, HEIGHT);
  pointerOf().setXDisplayName(display.name);
});
afterAll(async () => {
  useVideoSdkLoader();
  await display?.stop();
});

it('moves the real pointer after the user allowed it, until the page reloads', async () => {
  const pointer = () => pointerOf().getMousePos();
  const { main } = await freshConference();
  registerVisioChannels();
  const visio = openVisioWindow();
  await settle();
  main.focus();
  pointerOf().moveMouse(10, 20);
  const page = shell.renderer(visio.webContents as never);
  const move = (x: number, y: number) => page.send('jitsi-remotecontrol-event', { type: 'mousemove', x, y });

  page.send('enable-jitsi-remote-control');
  await settle();
  move(0.5, 0.5);
  await settle();
  expect(pointer()).toEqual({ x: 10, y: 20 });

  shell.answerMessageBox(1);
  await expect(page.invoke('jitsi-remotecontrol-start', 'screen:1:0')).resolves.toEqual({ result: true });
  move(0.25, 0.5);
  await settle();
  expect(pointer()).toEqual({ x: 480, y: 540 });

  visio.webContents.reload();
  await settle();
  move(0.75, 0.75);
  await settle();
  expect(pointer()).toEqual({ x: 480, y: 540 });
});
