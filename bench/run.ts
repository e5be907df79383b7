import { sections } from './sections';

// `npm run bench [name...]`: runs every section, or those whose names contain one of the words.
const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = sections.filter((section) => wanted.length === 0 || wanted.some((word) => section.name.toLowerCase().includes(word)));

for (const section of chosen) {
  process.stderr.write(`# ${section.name}\n`);
  await section.run();
}
