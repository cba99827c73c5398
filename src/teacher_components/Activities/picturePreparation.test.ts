/*
 * Checks the size calculation by itself, then the arguments that reach the image resizer.
 */
import { resizeToJpeg } from '../../platform/imageManipulator';
import { preparationSize, preparePicture } from './picturePreparation';

// The resizer is replaced by a stub that echoes the requested size, so no real picture is needed.
jest.mock('../../platform/imageManipulator', () => ({
  resizeToJpeg: jest.fn(async (uri: string, width: number, height: number) => ({
    uri,
    width,
    height,
    base64: 'QQ==',
  })),
}));

// The limit is exclusive: 2500 stays, while 4032 by 3024 is scaled by 2000/4032 to 2000 by 1500.
test.each([
  ['wider, over 2500', 4032, 3024, 2000, 1500],
  ['higher, over 2500', 3024, 4032, 1500, 2000],
  ['square, over 2500', 3000, 3000, 2000, 2000],
  ['exactly 2500 keeps its size', 2500, 1000, 2500, 1000],
  ['small keeps its size', 640, 480, 640, 480],
])('%s', (_name, width, height, w, h) => {
  expect(preparationSize(width, height)).toEqual({ width: w, height: h });
});

test.each([
  [true, 90],
  [false, 0],
])('the quarter turn (%s) rotates by %i, as JPEG 0.6', async (turn, degrees) => {
  await preparePicture({ uri: 'file:///cam.jpg', width: 4032, height: 3024 }, turn);
  expect(resizeToJpeg).toHaveBeenLastCalledWith('file:///cam.jpg', 2000, 1500, degrees, 0.6);
});
