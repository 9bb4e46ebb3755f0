/*
 * Pins down what Promotion.fromMap does with an unknown value: text is copied, an absent key
 * becomes empty text, and a wrong kind throws with an exact message.
 */
import { Promotion } from './promotion_model';

/**
 * Given an asymmetric matcher, toThrow compares the thrown value itself, so the name and the whole
 * message must both match.
 */
const recordError = (message: string) =>
  expect.objectContaining({ name: 'RecordFormatError', message });

describe('Promotion.fromMap', () => {
  it('reads the three texts', () => {
    const promotion = Promotion.fromMap({
      title: 'Eid Special',
      description: '২০% off biryani',
      imageUrl: 'https://img.example/eid.jpg',
      extra: 5,
    });
    // The extra key must leave no trace, since toEqual would report an additional field on the
    // result.
    expect(promotion).toEqual(
      new Promotion({
        title: 'Eid Special',
        description: '২০% off biryani',
        imageUrl: 'https://img.example/eid.jpg',
      }),
    );
  });

  it('gives empty texts for missing and null keys', () => {
    // The null title and the two missing keys take the same route: RecordFields.value gives
    // undefined, so text returns its '' fallback.
    expect(Promotion.fromMap({ title: null })).toEqual(
      new Promotion({ title: '', description: '', imageUrl: '' }),
    );
  });

  it.each<[string, unknown, string]>([
    ['title is a number', { title: 5 }, 'Promotion "title" must be text, got number 5'],
    [
      'description is a list',
      { description: ['a'] },
      'Promotion "description" must be text, got a list',
    ],
    [
      'imageUrl is a boolean',
      { imageUrl: true },
      'Promotion "imageUrl" must be text, got boolean true',
    ],
    ['not an object', 'offer', 'Promotion must be an object, got text "offer"'],
    ['a list', [], 'Promotion must be an object, got a list'],
    ['null', null, 'Promotion must be an object, got null'],
  ])('fails when %s', (_case, map, message) => {
    expect(() => Promotion.fromMap(map)).toThrow(recordError(message));
  });
});
