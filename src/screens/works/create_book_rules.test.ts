/*
 * Checks the input rules behind creating works and categories by calling their functions directly,
 * without rendering a screen. The cases sit on both sides of each limit, so a shift by one
 * character fails a test.
 */
import { describe, expect, it } from 'vitest';
import { makeBook } from '../../../test/helpers/storage_builder';
import { longformCategoryNames } from './create_book_pickers';
import { validateBookForm } from './create_book_screen';
import { categoryNameError } from './standalone_category_edit_screen';

/**
 * Short marker texts, so an expected result shows which rule was broken.
 */
const texts = { required: 'required', titleLength: 'title long', descriptionLength: 'desc long' };

describe('the create-work form', () => {
  // The title of 50 letters between two spaces is 52 characters long and still passes, so the
  // length is measured after trimming.
  it.each([
    ['a title of spaces', '   ', '', { title: 'required', description: null }],
    ['a title of exactly 50', 'a'.repeat(50), '', { title: null, description: null }],
    ['a title of 51', 'a'.repeat(51), '', { title: 'title long', description: null }],
    ['spaces around a title of 50', ` ${'a'.repeat(50)} `, '', { title: null, description: null }],
    ['a description of exactly 500', 'T', 'd'.repeat(500), { title: null, description: null }],
    ['a description of 501', 'T', 'd'.repeat(501), { title: null, description: 'desc long' }],
  ])('checks %s', (_what, title, description, errors) => {
    expect(validateBookForm(title, description, texts)).toEqual(errors);
  });

  it('offers the stored categories trimmed, distinct and sorted, the current one first', () => {
    const books = [
      makeBook({ id: 'a', category: ' Sea ' }),
      makeBook({ id: 'b', category: 'Sea' }),
      makeBook({ id: 'c', category: 'Hills' }),
    ];
    expect(longformCategoryNames(books, null)).toEqual(['Hills', 'Sea']);
    expect(longformCategoryNames(books, 'New')).toEqual(['New', 'Hills', 'Sea']);
    // ' Sea' matches the stored 'Sea' once trimmed, so it keeps its sorted place and is not added
    // a second time.
    expect(longformCategoryNames(books, ' Sea')).toEqual(['Hills', 'Sea']);
  });
});

describe('a new category name', () => {
  // Twenty characters pass even with outer spaces, and twenty-one fail.
  it.each([
    ['', '分类名称不能为空'],
    ['   ', '分类名称不能为空'],
    ['一'.repeat(20), null],
    [` ${'一'.repeat(20)} `, null],
    ['一'.repeat(21), '分类名称不能超过20个字符'],
  ])('%j gives %j', (name, error) => {
    expect(categoryNameError(name)).toBe(error);
  });
});
