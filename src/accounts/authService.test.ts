/*
 * Table-driven checks of the account helpers that work on plain values: the form validators, the
 * translation of auth error messages and the first name taken from user metadata. A validator
 * answers null for acceptable input and otherwise the Spanish text to show, so a row pairs an
 * input with its exact result. No case calls the backend.
 */
import { authErrorMessage, validateEmail, validateName, validateNewPassword, validateSignInPassword } from './authService';
import { firstNameOf } from './sessionUser';

import type { BackendSession } from '@/shared/backend';
import { HIDDEN_CHARACTERS_ERROR } from '@/shared/plainText';

describe('account form validators', () => {
  it.each([
    ['1234567', 'Usa al menos 8 caracteres.'],
    ['abc', 'Usa al menos 8 caracteres.'],
    ['12345678', 'Agrega al menos una letra.'],
    ['abcdefgh', 'Agrega al menos un número.'],
    ['ñandú123', null],
    ['        1a', null],
    ['contraseña1', null],
  ])('new password %j gives %j', (password, error) => {
    // Length is checked first, then letter, then digit, and the first failure wins: 'abc' also
    // lacks a digit but hears about its length. 'ñandú123' is exactly 8 characters, and spaces
    // count because nothing is trimmed.
    expect(validateNewPassword(password)).toBe(error);
  });

  it('accepts any non-empty sign-in password, however short', () => {
    expect(validateSignInPassword('a')).toBeNull();
    expect(validateSignInPassword('')).toBe('Escribe tu contraseña.');
    expect(validateSignInPassword(null)).toBe('Escribe tu contraseña.');
  });

  it.each([
    ['ana@correo.cl', null],
    ['.@', null],
    ['ana@correo', 'Escribe un correo válido.'],
    ['ana.correo.cl', 'Escribe un correo válido.'],
    ['   ', 'Escribe un correo válido.'],
  ])('e-mail %j gives %j', (email, error) => {
    // '.@' passes because the rule only asks for both characters somewhere in the trimmed text.
    expect(validateEmail(email)).toBe(error);
  });

  it('asks for a name of two characters after trimming, without hidden characters', () => {
    expect(validateName(' A ')).toBe('Escribe tu nombre.');
    expect(validateName('Al')).toBeNull();
    expect(validateName('Ana\u202e Soto')).toBe(HIDDEN_CHARACTERS_ERROR);
  });
});

describe('authErrorMessage', () => {
  it.each([
    ['Invalid login credentials', 'El correo o la contraseña no son correctos.'],
    ['User already registered', 'Ese correo ya tiene una cuenta. Inicia sesión.'],
    ['Email not confirmed', 'Confirma tu correo desde el enlace que te enviamos antes de iniciar sesión.'],
    ['Password should be at least 6 characters.', 'La contraseña no cumple el largo mínimo requerido.'],
    ['Password is known to be weak and easy to guess', 'Password is known to be weak and easy to guess'],
  ])('%s', (message, text) => {
    // Matching ignores case and uses fragments, so the length message is recognised whatever
    // number it names.
    expect(authErrorMessage(message)).toBe(text);
  });
});

describe('firstNameOf', () => {
  // The cast lets a user carry only the metadata under test.
  const userWith = (metadata: Record<string, unknown>) => ({ id: 'u', user_metadata: metadata }) as unknown as BackendSession['user'];

  it.each([
    [{ full_name: '   Ana   María  Pérez' }, 'Ana'],
    [{ full_name: 'Ana\tMaría' }, 'Ana'],
    [{ full_name: 'Ana' }, 'Ana'],
    [{ full_name: '    ' }, null],
    [{ full_name: null }, null],
    [{}, null],
  ])('%j gives %j', (metadata, first) => {
    expect(firstNameOf(userWith(metadata))).toBe(first);
  });

  it('gives none without a user', () => {
    expect(firstNameOf(null)).toBeNull();
  });
});
