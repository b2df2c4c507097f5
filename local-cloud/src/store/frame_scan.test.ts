import { describe, expect, it } from 'vitest';
import { scanFrame } from './frame_scan';

const bounds = { depth: 3, values: 6 };
const scan = (text: string) => scanFrame(Buffer.from(text), bounds);

describe('measuring a frame before it is parsed', () => {
  it.each([
    ['a frame within both bounds', '{"id":1,"a":[1,[2]]}', null],
    ['at the depth', '{"a":[[1]]}', null],
    ['one level deeper', '{"a":[[[1]]]}', 'nest at most 3 levels'],
    ['at the number of values', '{"a":[1,2,3,4,5]}', null],
    ['one value more', '{"a":[1,2,3,4,5,6]}', 'at most 6 values'],
    ['empty maps, each a value', '{"a":[{},{},{},{},{}]}', 'at most 6 values'],
    // what is inside a text is not structure, escaped quotes included
    ['brackets and commas in texts', '{"a":"[[[[,,,,,,,]]]]","b":"\\"[[[[,,,,"}', null],
    ['multi-byte texts', '{"a":"မ[,]မ","b":"😀{{{{"}', null],
  ])('%s', (_name, text, fault) => {
    const { fault: found } = scan(text);
    if (fault === null) expect(found).toBeNull();
    else expect(found).toContain(fault);
  });

  it.each([
    ['{"id":7,"a":[[[[1]]]]}', '7'],
    ['{"op":"ping","id":"x,}y","a":[[[[1]]]]}', '"x,}y"'],
    ['{"a":[[[[1]]]],"id":8}', '8'],
    ['{"a":{"id":9,"b":[[[1]]]}}', null],
    ['{"op":"id","a":[[[[1]]]]}', null],
  ])('finds the top-level id of %s to answer under', (text, idText) => {
    expect(scan(text)).toMatchObject({ fault: expect.any(String), idText });
  });
});
