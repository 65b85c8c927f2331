import { render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { untilIdle } from './idle';
import { heldBack, running } from './inFlight';
import { stubServerForFile } from './stubServer';

const stub = stubServerForFile();
beforeEach(() => stub.reset());

const url = (path: string) => `http://127.0.0.1:${stub.port}/api${path}`;

/** Asks for one thing, and only once that has been drawn, for the next: as a page whose answer leads to a request. */
function Chain() {
  const [step, setStep] = useState('asking first');
  useEffect(() => {
    if (step === 'asking first')
      void fetch(url('/first'))
        .then((r) => r.text())
        .then(() => setStep('asking second'));
    if (step === 'asking second')
      void fetch(url('/second'))
        .then((r) => r.text())
        .then(() => setStep('done'));
  }, [step]);
  return <Text testID="step">{step}</Text>;
}

describe('waiting until every request has answered', () => {
  it('waits through a request that is asked only once the answer before it has been drawn', async () => {
    stub.route('/first', { status: 200, body: 'a', delayMs: 50 });
    stub.route('/second', { status: 200, body: 'b', delayMs: 50 });
    await render(<Chain />);
    await untilIdle();
    expect(screen.getByTestId('step')).toHaveTextContent('done');
    expect(stub.received.map((r) => r.url)).toEqual(['/api/first', '/api/second']);
  });

  it('waits for a body still arriving after its status line', async () => {
    stub.route('/cut', { status: 200, body: 'half of it', cut: true });
    let read = 'not yet';
    void fetch(url('/cut')).then((r) =>
      r.text().then(
        () => (read = 'whole'),
        () => (read = 'cut short'),
      ),
    );
    await untilIdle();
    expect(read).toBe('cut short');
  });

  it('names what is still running at its deadline, and the test that started it', async () => {
    let answer = () => {};
    stub.route('/stuck', { status: 200, body: '', held: new Promise<void>((resolve) => (answer = resolve)) });
    const stuck = fetch(url('/stuck'));
    // The answer is held, so this deadline is met whatever the machine's pace.
    const error = await untilIdle(500).then(
      () => new Error('came to an end'),
      (e: Error) => e,
    );
    expect(error.message).toBe(
      'transfers did not come to an end within 0.5 s; still running:\n' +
        `  GET ${url('/stuck')} (started in "waiting until every request has answered names what is still running ` +
        'at its deadline, and the test that started it")',
    );
    // Reported once: a later test does not wait for it again.
    expect(running()).toEqual([]);
    answer();
    await stuck;
  });

  it('a failed test has the answers it holds cut, so its requests end with it', async () => {
    stub.route('/held', { status: 200, body: '', held: new Promise(() => undefined) });
    const asked = fetch(url('/held')).then(
      () => 'answered',
      () => 'cut',
    );
    await waitFor(() => expect(stub.received).toHaveLength(1));
    heldBack.forEach((cut) => cut());
    expect(await asked).toBe('cut');
  });
});
