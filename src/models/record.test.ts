/*
 * Checks the classes that record() builds from a description: reading, writing, text form,
 * equality and hash. Book and Ebook share one description, but only Book hides `secret`, so tests
 * pick whichever class suits them. Author supplies the nested case.
 */
import { describe, expect, it } from 'vitest';
import { decimal, listOr, ModelParseError, nested, text } from './parse_rules';
import { allBut, record } from './record';

class Author extends record('Author', { name: text(), city: text() }) {}

const bookShape = {
  title: text(),
  price: decimal(),
  tags: listOr(text(), () => []),
  author: nested(() => Author),
  secret: text(),
};

/**
 * `secret` is still compared and hashed, since `compared` is left at its default of every field.
 */
class Book extends record('Book', bookShape, { unwritten: ['secret'], shown: allBut(bookShape, 'secret') }) {}
// The same description under another class.
class Ebook extends record('Ebook', bookShape) {}

const map = {
  title: '活着',
  price: 39.5,
  tags: ['小说'],
  author: { name: '余华', city: '杭州' },
  secret: 's',
};

describe('a record made from a description', () => {
  it('writes every key in order, absent values as null, leaving out unwritten ones', () => {
    const book = new Book({ title: '活着' });
    // Key order needs its own check, as toEqual ignores it.
    expect(Object.keys(book.toMap())).toEqual(['title', 'price', 'tags', 'author']);
    expect(book.toMap()).toEqual({ title: '活着', price: null, tags: [], author: null });
  });

  it('gives toJson and JSON.stringify the same wire form', () => {
    const book = Book.fromMap(map);
    expect(JSON.parse(book.toJson())).toEqual(book.toMap());
    // toJSON must return the object; returning toJson's text would embed the book as a quoted
    // string.
    expect(JSON.stringify({ book })).toBe(`{"book":${book.toJson()}}`);
    expect(book.toJson()).not.toContain('secret');
  });

  it('prints its name and shown fields, nested records by their own text form', () => {
    expect(String(Book.fromMap(map))).toBe(
      'Book(title: 活着, price: 39.5, tags: [小说], author: Author(name: 余华, city: 杭州))',
    );
  });

  it('reads its own map back to an equal record with an equal hash', () => {
    // Ebook writes `secret`; a Book would read back with null there and no longer equal the first.
    const book = Ebook.fromMap(map);
    const again = Ebook.fromMap(book.toMap());
    expect(again.equals(book)).toBe(true);
    expect(again.hashCode()).toBe(book.hashCode());
  });

  it('tells records apart by any field, nested ones included, and by class', () => {
    const book = Ebook.fromMap(map);
    expect(book.equals(Ebook.fromMap({ ...map, tags: ['小说', '经典'] }))).toBe(false);
    expect(book.equals(Ebook.fromMap({ ...map, author: { name: '余华', city: '北京' } }))).toBe(false);
    expect(book.equals(Book.fromMap(map))).toBe(false);
    expect(book.equals(map)).toBe(false);
  });

  it('ignores unknown keys and inherited properties', () => {
    // An object without a prototype still counts as a JSON object, and `isbn` is never looked up
    // because fromMap loops over the described keys.
    const withExtra = Object.assign(Object.create(null), { ...map, isbn: '978-7' });
    expect(Ebook.fromMap(withExtra).equals(Ebook.fromMap(map))).toBe(true);
    expect(new Ebook().toMap().title).toBeNull();
    expect(Ebook.fromMap({}).toString()).toContain('title: null');
  });

  it('fails as a whole on a wrong kind, naming the path', () => {
    expect(() => Book.fromMap({ ...map, author: { name: 5 } })).toThrow(ModelParseError);
    // The outer record passes "Book.author" down as the path, replacing Author's own name.
    expect(() => Book.fromMap({ ...map, author: { name: 5 } })).toThrow('Book.author.name');
    expect(() => Book.fromMap([map])).toThrow('Book: expected an object, got an array');
    // A Date is an object, but its prototype is not Object.prototype, so it is refused.
    expect(() => Book.fromMap(new Date())).toThrow(ModelParseError);
  });

  it('gives each record built in code its own lists', () => {
    const a = new Book();
    a.tags.push('x');
    expect(new Book().tags).toEqual([]);
  });
});
