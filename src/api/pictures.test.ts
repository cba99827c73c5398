/*
 * Checks the delete addresses: the scope picks the path, plain the form of the key.
 */
import { deletePath } from './pictures';

test.each([
  ['all', [4, 5], false, 'deletePicture?ids[]=4&ids[]=5'],
  ['student', [7], false, 'deleteStudentPicture?ids[]=7'],
  ['all', [9], true, 'deletePicture?ids=9'],
] as const)('delete %s %j (plain %s)', (scope, ids, plain, path) => {
  expect(deletePath(scope, ids, plain)).toBe(path);
});
