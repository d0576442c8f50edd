import {backend} from '../../test/fakeBackend';
import {config} from '../domain/config';
import {TransportError, type Answer} from './transport';
import {sendXhr} from './xhrTransport';

/** Asks for `text` and waits until its whole body is in. */
async function finishedAnswer(text: string): Promise<Answer> {
  backend.on('GET', '/x', {text});
  const answer = await sendXhr(
    {method: 'GET', url: `${config.apiBaseUrl}/x`, headers: {}, reads: 'text'},
    {signal: new AbortController().signal},
  );
  // The whole body comes one timer after the head.
  await new Promise(resolve => setTimeout(resolve, 20));
  return answer;
}

describe('an answer that ended before its text was asked for', () => {
  const LIMIT = 1000;

  test.each([
    {name: 'ASCII at the bound', text: 'a'.repeat(LIMIT), refused: false},
    {name: 'ASCII one byte over', text: 'a'.repeat(LIMIT + 1), refused: true},
    // Under the bound in characters, twice over it in bytes.
    {
      name: 'Cyrillic over in bytes only',
      text: 'я'.repeat(LIMIT),
      refused: true,
    },
    {
      name: 'Cyrillic at the bound in bytes',
      text: 'я'.repeat(LIMIT / 2),
      refused: false,
    },
  ])('$name', async ({text, refused}) => {
    const answer = await finishedAnswer(text);
    const outcome = await answer.text(LIMIT).then(
      read => read === text,
      (error: unknown) => error instanceof TransportError && error.kind,
    );
    expect(outcome).toBe(refused ? 'too-large' : true);
  });
});
