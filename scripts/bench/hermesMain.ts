// Entry of the bench bundle for the Hermes VM: reads the texts the Node run
// wrote beside it and prints one JSON line per case.
import {consumed, measure} from './measure';
import {READERS} from './readers';

declare const print: (line: string) => void;

const texts = require('../../build/bench/texts') as Record<string, string>;

for (const name of Object.keys(texts)) {
  const read = READERS[name];
  const text = texts[name];
  if (read !== undefined && text !== undefined) {
    print(JSON.stringify(measure(name, text, read, () => Date.now(), 40)));
  }
}
if (consumed() < 0) {
  print('unreachable');
}
