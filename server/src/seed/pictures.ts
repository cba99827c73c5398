import { storePicture } from '../files';
import type { SeedStep } from './context';
import { portrait } from './portraits';

// Every seeded child gets a drawn portrait (and its thumbnail) as a stored file.
export const seedPictures: SeedStep = async ({ db, settings, students }) => {
  const pictures = await Promise.all(students.map((_, i) => portrait(i)));
  for (const [i, student] of students.entries()) {
    const file = await storePicture(db, settings, student.schoolId, pictures[i]!);
    await db.updateTable('students').set({ picture_file_id: file.id }).where('id', '=', student.id).execute();
  }
};
