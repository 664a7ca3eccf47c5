import { firstPicture, optionAttributes } from './productFields';

test.each([
  [
    [{ src: 'http://127.0.0.1/images/meals/beef-stew.png' }, { src: 'second.png' }],
    'http://127.0.0.1/images/meals/beef-stew.png',
  ],
  [[], undefined],
  [[{ src: '' }], undefined],
  [[{ src: [] }], undefined],
  [[{ src: 42 }], undefined],
  [[null, { src: 'second.png' }], undefined],
  ['pictures.png', undefined],
  [undefined, undefined],
])('the picture of images %j is %p', (images, picture) => {
  expect(firstPicture(images)).toBe(picture);
});

test.each([
  [[{ name: 'Size', options: ['Regular'] }], [{ name: 'Size', options: ['Regular'] }]],
  [[null, { name: 'Relish' }, 'Size', 3], [{ name: 'Relish' }]],
  [0, []],
  [{ name: 'Size' }, []],
  [undefined, []],
])('the options of attributes %j are %j', (attributes, options) => {
  expect(optionAttributes(attributes)).toEqual(options);
});
