/*
 * Renders CacheImage and checks which addresses it downloads and which picture it ends up showing.
 * File.downloadFileAsync is replaced by a spy that records the address, waits on a promise if one
 * is held for it, then refuses or passes the call on. A test fills `held` or `refused` before
 * rendering, lets the work finish with `settle`, and reads `downloads` and `shownPictures`.
 * Rendered addresses come from a counter that is not reset between tests, so a picture cached by
 * one test cannot answer for another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import { View } from 'react-native';

import { Colors, Config } from '../../Config';
import CacheImage from './CacheImage';
import { fullPictureAddress } from './pictureLoader';

// babel-jest lifts this call above the imports, so the picture modules get the replacement when
// they load.
jest.mock('expo-crypto', () => jest.requireActual('../../testing/nodeDigest'));

// jest-expo's in-memory file system does the downloads; this spy counts them and can hold or refuse one.
const realDownload = File.downloadFileAsync;
/**
 * Addresses in the order they were asked for, refused ones included.
 */
let downloads: string[] = [];
/**
 * HTTP status by address; an entry keeps refusing until it is deleted.
 */
let refused: Record<string, number> = {};
let held: Record<string, Promise<void>> = {};
/**
 * The original function is kept before this line; taken afterwards it would be the spy, and the
 * pass-through would call itself.
 */
const download = jest.spyOn(File, 'downloadFileAsync');

beforeEach(() => {
  downloads = [];
  refused = {};
  held = {};
  download.mockImplementation(async (url, destination, options) => {
    downloads.push(url);
    // An address that is not held awaits undefined and goes straight on. The refusal is looked up
    // after the wait, so it can still be set while a download hangs.
    await held[url];
    // the platform refuses non-2xx answers and writes no file
    if (refused[url]) throw new Error(`UnableToDownload: HTTP ${refused[url]}`);
    return realDownload(url, destination, options);
  });
});

let counter = 0;
/**
 * With the counter at 6, fresh('slow') gives a name ending in slow-7.jpeg.
 */
const fresh = (name = 'p') => `http://school.test/pictures/${name}-${++counter}.jpeg`;

function deferred() {
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before the function returns.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/** The sources of the pictures on screen: cache files by their uri, assets by their file name. */
function shownPictures(): string[] {
  return screen.container
    .queryAll((node) => node.type === 'Image')
    .map((node) => {
      // Cache files carry a uri; bundled assets are known by testUri, cut after its last slash, so
      // a path ending in assets/student.png reads as student.png.
      const source = node.props.source as { uri?: string; testUri?: string };
      return source.uri ?? String(source.testUri ?? '').replace(/^.*\//, '');
    });
}

/**
 * A zero timer fires after the promise callbacks already queued, and act applies the state updates
 * they cause before the test reads the screen.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const style = { width: 60, height: 60, borderRadius: 25 };

describe('CacheImage', () => {
  test('two instances of one address share a single download and then read the cache', async () => {
    const uri = fresh();
    await render(
      <View>
        <CacheImage uri={uri} style={style} />
        <CacheImage uri={uri} style={style} />
      </View>,
    );
    await settle();
    // Both instances ask before either has a file, so one entry shows that the second joined the
    // running download.
    expect(downloads).toEqual([uri]);
    const [first, second] = shownPictures();
    expect(first).toMatch(/^file:\/\/\/mock\/cache\/[0-9a-f]{64}\.jpg$/);
    expect(second).toBe(first);

    await render(<CacheImage uri={uri} style={style} />);
    await settle();
    expect(downloads).toEqual([uri]);
    expect(shownPictures()).toEqual([first]);
  });

  // Only the text before the first .jpeg counts: a.jpeg/b.jpeg becomes a_thumb.jpeg, and a.png,
  // having none, gets the whole suffix appended. A scheme anywhere in the text makes the address
  // absolute, so no base URL is put before it.
  test.each([
    ['absolute .jpeg address', 'http://h.test/p/a.jpeg', true, 'http://h.test/p/a_thumb.jpeg'],
    ['absolute address without .jpeg', 'https://h.test/p/a.png', true, 'https://h.test/p/a.png_thumb.jpeg'],
    ['text before the first .jpeg', 'http://h.test/a.jpeg/b.jpeg', true, 'http://h.test/a_thumb.jpeg'],
    ['scheme inside the text', 'files/https://x.test/a.jpeg', true, 'files/https://x.test/a_thumb.jpeg'],
    ['relative address ignores thumb', 'pictures/a.jpeg', true, `${Config.url}pictures/a.jpeg`],
    ['full size when thumb is off', 'http://h.test/p/a.jpeg', false, 'http://h.test/p/a.jpeg'],
  ])('%s', (_case, uri, thumb, expected) => {
    expect(fullPictureAddress(uri, thumb)).toBe(expected);
  });

  test('a thumbnail instance downloads the thumbnail address', async () => {
    const uri = fresh('thumb');
    await render(<CacheImage uri={uri} thumb style={style} />);
    await settle();
    expect(downloads).toEqual([uri.replace('.jpeg', '_thumb.jpeg')]);
  });

  // An empty address never sets a picture, so without force mode the component stops at its
  // placeholder, before the generic user picture is reached.
  test.each([
    ['the student portrait with profilePic', true, ['student.png']],
    ['the not-found picture otherwise', false, ['notfound.png']],
  ])('an empty address downloads nothing and shows %s', async (_case, profilePic, pictures) => {
    await render(<CacheImage uri="" profilePic={profilePic} style={style} />);
    await settle();
    expect(downloads).toEqual([]);
    expect(shownPictures()).toEqual(pictures);
  });

  test('the portrait placeholder is a blue square 10 larger than the style', async () => {
    await render(<CacheImage profilePic style={[style, { margin: 3 }]} />);
    const square = screen.container.queryAll(
      (node) => node.type === 'View' && JSON.stringify(node.props.style).includes(Colors.midBlue),
    );
    // 60 + 10 = 70 on both sides. Only the first entry of the style list is measured, so the
    // margin entry plays no part.
    expect(JSON.stringify(square[0]?.props.style)).toContain('"width":70,"height":70');
  });

  test('force mode downloads again although cached and draws before the download ends', async () => {
    const uri = fresh('force');
    await render(<CacheImage uri={uri} style={style} />);
    await settle();
    const gate = deferred();
    // Held only after the first load has finished, so just the forced download waits.
    held[uri] = gate.promise;

    await render(<CacheImage uri={uri} forceUpdate style={style} />);
    // The new instance has no picture yet, and a missing source leads to the placeholder even in
    // force mode.
    expect(shownPictures()).toEqual(['notfound.png']);
    gate.release();
    await settle();
    expect(downloads).toEqual([uri, uri]);
    expect(shownPictures()[0]).toMatch(/\.jpg$/);
  });

  test('force mode with an empty address draws the generic user picture', async () => {
    await render(<CacheImage uri="" forceUpdate style={style} />);
    expect(shownPictures()).toEqual(['usrImg.png']);
    expect(downloads).toEqual([]);
  });

  test('after a failed draw the placeholder shows and the next address bypasses the cache', async () => {
    const first = fresh('broken');
    const second = fresh('good');
    // Caches the second address beforehand; otherwise its later download would prove nothing about
    // bypassing the cache.
    await render(<CacheImage uri={second} style={style} />);
    await settle();

    await render(<CacheImage uri={first} style={style} />);
    await settle();
    const picture = screen.container.queryAll((node) => node.type === 'Image')[0];
    await fireEvent(picture, 'error');
    expect(shownPictures()).toEqual(['notfound.png']);

    // rerender keeps the instance and its error flag, which turns the next load into a forced one.
    // A fresh render would start with the flag cleared and read the cache.
    await screen.rerender(<CacheImage uri={second} style={style} />);
    await settle();
    expect(downloads).toEqual([second, first, second]);
    expect(shownPictures()[0]).toMatch(/\.jpg$/);
  });

  test('an answer that is not 2xx is not kept: the placeholder stays and the next instance asks again', async () => {
    const uri = fresh('missing');
    refused[uri] = 404;
    await render(<CacheImage uri={uri} profilePic style={style} />);
    await settle();
    expect(shownPictures()).toEqual(['student.png']);

    delete refused[uri];
    await render(<CacheImage uri={uri} style={style} />);
    await settle();
    // The second request shows that the refused answer left nothing in the cache.
    expect(downloads).toEqual([uri, uri]);
    expect(shownPictures()[0]).toMatch(/\.jpg$/);
  });

  test('a refused forced download keeps the picture cached before', async () => {
    const uri = fresh('kept');
    await render(<CacheImage uri={uri} style={style} />);
    await settle();
    const cached = shownPictures()[0];

    refused[uri] = 500;
    await render(<CacheImage uri={uri} forceUpdate style={style} />);
    await settle();
    expect(new File(cached).exists).toBe(true);
    // The text is compared too, since a file emptied or half written by the refused download would
    // still exist.
    expect(new File(cached).textSync()).toBe(`mock:${uri}`);
  });

  test('a load that ends after the address changed or the instance went away is dropped', async () => {
    const slow = fresh('slow');
    const quick = fresh('quick');
    const gate = deferred();
    held[slow] = gate.promise;
    const errors = jest.spyOn(console, 'error');

    await render(<CacheImage uri={slow} style={style} />);
    // The new address takes the next load number, so the slow load's ticket, 1, no longer matches
    // the current 2.
    await screen.rerender(<CacheImage uri={quick} style={style} />);
    await settle();
    const quickFile = shownPictures()[0];
    gate.release();
    await settle();
    expect(shownPictures()).toEqual([quickFile]);

    // Second half: the instance is unmounted while its download is still held, so the file arrives
    // with nobody to show it.
    const late = fresh('late');
    const lateGate = deferred();
    held[late] = lateGate.promise;
    await screen.rerender(<CacheImage uri={late} style={style} />);
    await screen.unmount();
    lateGate.release();
    await settle();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
