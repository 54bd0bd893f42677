import { initials } from './initials';

test.each([
  // the student's profile: two words
  ['Andi budi pratama', '', 2, 'AB'],
  ['  siti rahmawati  ', '', 2, 'SR'],
  ['Andi  Pratama', '', 2, 'A'],
  ['andi', '', 2, 'A'],
  // one letter: the home avatar, the invigilator, the parent portal's school and child
  ['  budi santoso ', 'S', 1, 'B'],
  ['   ', 'P', 1, 'P'],
  ['', 'W', 1, 'W'],
  [null, 'S', 1, 'S'],
  [undefined, '-', 2, '-'],
  ['éva', 'S', 1, 'É'],
])('initials(%j, %j, %p) is %j', (name, fallback, words, expected) => {
  expect(initials(name, fallback, words)).toBe(expected);
});
