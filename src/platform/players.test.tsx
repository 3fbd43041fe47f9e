import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { CastButton, castControl, useCastClient } from '@/platform/cast';
import { keepAwakeControl, useKeepAwake } from '@/platform/keepAwake';
import { lockOrientation, orientationControl } from '@/platform/orientation';
import { WebPage, webViewControl } from '@/platform/webView';

afterEach(() => {
  webViewControl.reset();
  orientationControl.reset();
  castControl.reset();
});

describe('web view', () => {
  const script = { name: 'ocultarUltimoDiv', source: 'void 0' };

  test('a script runs after the loads that finish once it is attached, and the page can talk back', () => {
    const messages: string[] = [];
    const view = render(<WebPage uri="https://a.example/1" onMessage={(m) => messages.push(m)} />);
    webViewControl.finishLoad();
    view.rerender(<WebPage uri="https://a.example/1" script={script} onMessage={(m) => messages.push(m)} />);
    expect(webViewControl.scriptRuns()).toEqual([]);
    webViewControl.finishLoad();
    view.rerender(<WebPage uri="https://a.example/2" script={script} onMessage={(m) => messages.push(m)} />);
    webViewControl.finishLoad();
    expect(webViewControl.scriptRuns()).toEqual([
      { uri: 'https://a.example/1', script: 'ocultarUltimoDiv' },
      { uri: 'https://a.example/2', script: 'ocultarUltimoDiv' },
    ]);
    webViewControl.postFromPage('popup-detected');
    expect(messages).toEqual(['popup-detected']);
    expect(webViewControl.pages()).toEqual([{ uri: 'https://a.example/2', script: 'ocultarUltimoDiv' }]);
  });
});

describe('keep-awake', () => {
  const nav = globalThis as { navigator?: unknown };
  const original = nav.navigator;
  afterEach(() => {
    nav.navigator = original;
  });

  function Holder() {
    useKeepAwake();
    return null;
  }

  test('holds the screen on while shown; a lock granted after the screen went away is let go', async () => {
    let grant!: (sentinel: { release(): Promise<void> }) => void;
    const release = jest.fn(() => Promise.resolve());
    nav.navigator = { wakeLock: { request: () => new Promise((resolve) => (grant = resolve)) } };

    const view = render(<Holder />);
    expect(keepAwakeControl.active()).toBe(true);
    view.unmount();
    expect(keepAwakeControl.active()).toBe(false);
    await act(async () => grant({ release }));
    expect(release).toHaveBeenCalledTimes(1);
  });
});

describe('orientation lock', () => {
  const original = (globalThis as { screen?: unknown }).screen;
  afterEach(() => {
    (globalThis as { screen?: unknown }).screen = original;
  });

  test('a lock the browser refuses answers without an error', async () => {
    (globalThis as { screen?: unknown }).screen = {
      orientation: { lock: () => Promise.reject(new Error('NotSupportedError')) },
    };
    await expect(lockOrientation('landscape')).resolves.toBeUndefined();
    await expect(lockOrientation('portrait')).resolves.toBeUndefined();
    expect(orientationControl.locks()).toEqual(['landscape', 'portrait']);
  });
});

describe('cast', () => {
  function Sender({ url }: { url: string }) {
    const client = useCastClient();
    return (
      <>
        <Text>{client ? 'conectado' : 'sin receptor'}</Text>
        <Pressable accessibilityRole="button" onPress={() => client?.loadMedia({ contentUrl: url })}>
          <Text>enviar</Text>
        </Pressable>
        <CastButton tintColor="rgb(236, 119, 119)" />
      </>
    );
  }

  test('no receiver until one connects; then loads reach it', async () => {
    render(<Sender url="https://cdn.example.com/v.mp4" />);
    expect(screen.getByText('sin receptor')).toBeTruthy();
    expect(screen.getByLabelText('Transmitir')).toBeDisabled();
    act(() => castControl.connect());
    expect(screen.getByText('conectado')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('enviar')));
    expect(castControl.loads()).toEqual(['https://cdn.example.com/v.mp4']);
    act(() => castControl.disconnect());
    expect(screen.getByText('sin receptor')).toBeTruthy();
  });
});
