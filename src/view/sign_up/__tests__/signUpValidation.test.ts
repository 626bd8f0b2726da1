/*
 * Tables of inputs for the two halves of the sign-up checks. The character filters work while text
 * is entered and silently drop what they do not allow; the error functions judge the whole text
 * and return a message, or null when it passes.
 */
import { applyInputFilters } from '@/res/components/inputFilters';

import {
  detailCharacters,
  emailError,
  hobbyError,
  nameCharacters,
  nameError,
  occupationError,
  passwordError,
} from '../signUpValidation';

/** What a field keeps of a text pasted into it. */
const kept = (filters: typeof nameCharacters, typed: string) => applyInputFilters(filters, '', typed);

// Characters are dropped one by one, with no notion of markup: '<b>Ann</b>' loses its brackets and
// slash but keeps both letters "b", giving 'bAnnb'.
describe('the name keeps letters of every script, apostrophes, hyphens and spaces', () => {
  test.each([
    ["José O'Neil-Smith", "José O'Neil-Smith"],
    ['Zoë', 'Zoë'],
    // Typed as "e" and a combining diaeresis, as some keyboards do.
    ['Zoe\u0308', 'Zoe\u0308'],
    ['李小龙', '李小龙'],
    ['Nguyễn Thị', 'Nguyễn Thị'],
    ['Ольга Петрова', 'Ольга Петрова'],
    ['محمد علي', 'محمد علي'],
    ['देवनागरी नाम', 'देवनागरी नाम'],
    ['D’Angelo', 'D’Angelo'],
    ['レオナルド・ダ・ヴィンチ', 'レオナルド・ダ・ヴィンチ'],
    ['Ann3', 'Ann'],
    ['Ann, Lee!', 'Ann Lee'],
    ['<b>Ann</b>', 'bAnnb'],
  ])('%j keeps %j', (typed, expected) => {
    expect(kept(nameCharacters, typed)).toBe(expected);
  });
});

// The full stop is not among the allowed characters, so '5.10' becomes '510'. In 'C++ & Go' the
// signs go and the spaces around "&" stay, hence the double space.
describe('occupation and hobby keep digits and commas besides', () => {
  test.each([
    ['UX designer, 3D artist', 'UX designer, 3D artist'],
    ['Café owner', 'Café owner'],
    ['设计师，摄影师、厨师', '设计师，摄影师、厨师'],
    ['Rock-climbing 5.10', 'Rock-climbing 510'],
    ['C++ & Go', 'C  Go'],
  ])('%j keeps %j', (typed, expected) => {
    expect(kept(detailCharacters, typed)).toBe(expected);
  });
});

// The limits are written out here rather than read from PROFILE_TEXTS, so a changed bound fails
// these rows. They test both sides of a limit: 100 passes and 101 fails, while 100 letters between
// two spaces pass because the 102 characters are trimmed first.
describe('lengths and their messages (on the trimmed input), as the access rules bound them', () => {
  test.each([
    [nameError, '', 'Please enter name '],
    [nameError, '    ', 'Please enter name '],
    [nameError, 'A', 'Name must be at least 2 characters'],
    [nameError, '  A  ', 'Name must be at least 2 characters'],
    [nameError, 'Li', null],
    [nameError, 'Zoë', null],
    [nameError, '李小龙', null],
    [nameError, 'n'.repeat(100), null],
    [nameError, ` ${'n'.repeat(100)} `, null],
    [nameError, 'n'.repeat(101), 'Name must be at most 100 characters'],
    [occupationError, '', null],
    [occupationError, 'o'.repeat(100), null],
    [occupationError, 'o'.repeat(101), 'Occupation must be at most 100 characters'],
    [hobbyError, 'h'.repeat(100), null],
    [hobbyError, 'h'.repeat(101), 'Hobby must be at most 100 characters'],
    [passwordError, '', 'Please enter password'],
    [passwordError, '123456', 'Password must be at least 7 characters'],
    [passwordError, ' 123456 ', 'Password must be at least 7 characters'],
    [passwordError, '1234567', null],
  ])('%p(%j) gives %j', (validate, input, expected) => {
    expect(validate(input)).toBe(expected);
  });
});

// The last part of a domain needs two letters or more, so 'example.c' fails. A bracketed IPv4
// address may replace the domain, a quoted local part may hold a space, and hyphens may stand
// anywhere in a domain label.
describe('e-mail addresses (on the trimmed input)', () => {
  test.each([
    ['   ', 'Email can not be empty'],
    ['  ann@example.com  ', null],
    ['ann@localhost', 'Invalid Email Address'],
    ['ann@example.c', 'Invalid Email Address'],
    ['ann@[192.168.0.1]', null],
    ['ann.lee@mail.example.co', null],
    ['"ann lee"@example.com', null],
    ['ann..lee@example.com', 'Invalid Email Address'],
    ['ann lee@example.com', 'Invalid Email Address'],
    ['ann@exa_mple.com', 'Invalid Email Address'],
    ['ann@@example.com', 'Invalid Email Address'],
    ['ann@-x-.de', null],
  ])('%j gives %j', (input, expected) => {
    expect(emailError(input)).toBe(expected);
  });
});
