import { checkPasswords } from './password';

const LENGTH = 'Au moins 8 caractères.';
const SAME = "Le nouveau mot de passe doit être différent de l'actuel.";
const MISMATCH = 'Les deux mots de passe ne correspondent pas.';
const NO_CURRENT = 'Saisissez votre mot de passe actuel.';

describe('checkPasswords', () => {
  test.each([
    ['', 'court', 'autre', { current: NO_CURRENT, next: LENGTH, confirm: MISMATCH }],
    ['ancien12', 'court12', 'court12', { next: LENGTH }],
    // Equal to the current one but short: the length rule speaks, not the equality one.
    ['abc', 'abc', 'abc', { next: LENGTH }],
    ['ancien123', 'ancien123', 'ancien123', { next: SAME }],
    ['ancien123', 'nouveau123', 'nouveau123 ', { confirm: MISMATCH }],
    ['ancien123', 'nouveau123', 'nouveau123', {}],
    // Eight UTF-16 units: four letters outside the BMP count twice.
    ['ancien123', '😀😀😀😀', '😀😀😀😀', {}],
    ['ancien123', '😀😀😀', '😀😀😀', { next: LENGTH }],
  ])('current %j, new %j, confirmation %j', (current, next, confirm, expected) => {
    expect(checkPasswords(current, next, confirm)).toEqual(expected);
  });
});
