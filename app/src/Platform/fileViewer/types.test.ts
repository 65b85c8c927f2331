/*
 * Pins that the type comes from the last path segment, after its last dot and in either case; a
 * dot in a folder name or at the name's start counts for nothing.
 */
import { mediaTypeOf } from './types';

describe('mediaTypeOf', () => {
  it.each([
    ['/opfs/Quillora/1/2/Document/7-handout.pdf', 'application/pdf'],
    ['/x/7-NOTES.PDF', 'application/pdf'],
    ['/x/7-a.b.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/x/7-null', 'application/octet-stream'],
    ['/x/7-', 'application/octet-stream'],
    ['/x.pdf/7-readme', 'application/octet-stream'],
    ['/x/.pdf', 'application/octet-stream'],
    ['/x/7-a.unknown', 'application/octet-stream'],
  ])('%s is %s', (path, type) => expect(mediaTypeOf(path)).toBe(type));
});
