// The shop's demo menu and demo account. Prices are in ZMW.

export interface MealAttribute {
  /** WooCommerce's attribute key: "pa_size" for a global attribute, "relish" for a local one. */
  key: string;
  name: string;
  options: string[];
}

export interface MealVariation {
  id: number;
  /** Attribute key to the option name, or "" when the variation applies to every option. */
  choices: Record<string, string>;
  /** The price before the surcharge; one is given as text, as WooCommerce sometimes does. */
  price: number | string;
}

export interface Meal {
  id: number;
  name: string;
  slug: string;
  /** The picture's name under /images/meals/. */
  picture: string;
  description: string;
  shortDescription: string;
  attributes: MealAttribute[];
  variations: MealVariation[];
}

/** Added to every order's price. Sent as text with two decimals, as the shop's option stores it. */
export const SURCHARGE = '15.50';

export const DEMO_ACCOUNT = {
  login: 'chanda.mwale',
  email: 'demo@kelvofoods.test',
  password: 'chips&nshima',
  firstName: 'Chanda',
  lastName: 'Mwale',
  displayName: 'Chanda Mwale',
  phoneNumber: '0977123456',
} as const;

/** The option's slug as variations carry it: lower case, runs of white space as one "-". */
export function optionSlug(option: string): string {
  return option.toLowerCase().replace(/\s+/g, '-');
}

/** One variation for every combination of the attributes' options. */
function everyCombination(
  firstId: number,
  attributes: MealAttribute[],
  price: (choices: Record<string, string>) => number | string,
): MealVariation[] {
  let combinations: Record<string, string>[] = [{}];
  for (const attribute of attributes) {
    combinations = combinations.flatMap((partial) =>
      attribute.options.map((option) => ({ ...partial, [attribute.key]: option })),
    );
  }
  return combinations.map((choices, index) => ({ id: firstId + index, choices, price: price(choices) }));
}

const size: MealAttribute = { key: 'pa_size', name: 'Size', options: ['Regular', 'Large'] };
const side: MealAttribute = { key: 'pa_side', name: 'Side', options: ['Nshima', 'Rice', 'Chips'] };
const relish: MealAttribute = {
  key: 'relish',
  name: 'Relish',
  options: ['Rape', 'Pumpkin Leaves', 'Cabbage'],
};
const wings: MealAttribute = { key: 'portion', name: 'Portion', options: ['6 Wings', '10 Wings'] };
const sauce: MealAttribute = { key: 'sauce', name: 'Sauce', options: ['Peri Peri', 'Barbecue', 'Plain'] };
const kapentaSide: MealAttribute = { key: 'pa_side', name: 'Side', options: ['Nshima', 'Rice'] };

export const MEALS: Meal[] = [
  {
    id: 101,
    name: 'Nshima with Village Chicken',
    slug: 'nshima-with-village-chicken',
    picture: 'nshima-village-chicken.png',
    description:
      '<p>Free-range village chicken, slow-cooked the way it&#8217;s done at home: with tomato, onion &amp; a pinch of salt, until the meat falls off the bone.</p>\n' +
      '<p>Served with two lumps of fresh, hot nshima and the relish of your choice.</p>\n' +
      '<p><strong>Large</strong> comes with an extra piece of chicken.&nbsp;Finger bowl included.</p>',
    shortDescription: '<p>Slow-cooked village chicken with nshima &amp; a relish of your choice.</p>',
    attributes: [size, relish],
    variations: everyCombination(1011, [size, relish], (c) => (c.pa_size === 'Large' ? 120 : 85)),
  },
  {
    id: 102,
    name: 'T-Bone Steak',
    slug: 't-bone-steak',
    picture: 't-bone-steak.png',
    description:
      '<p>A 400&nbsp;g T-bone from Mkushi beef, flame-grilled to order &amp; brushed with our garlic butter.</p>\n' +
      '<p>Choose chips, nshima or rice on the side. It&#8217;s the one the drivers order.</p>',
    shortDescription: '<p>Flame-grilled T-bone with chips, nshima or rice.</p>',
    attributes: [side],
    variations: everyCombination(1021, [side], (c) => (c.pa_side === 'Chips' ? 150 : 145)),
  },
  {
    id: 103,
    name: 'Kapenta and Rape',
    slug: 'kapenta-and-rape',
    picture: 'kapenta-rape.png',
    description:
      '<p>Crispy Siavonga kapenta fried with tomato &amp; onion, next to rape greens cooked with a little groundnut.</p>\n' +
      '<p>A true Zambian favourite, and easy to eat on the bus.</p>',
    shortDescription: '<p>Fried kapenta with tomato &amp; onion, rape greens and nshima or rice.</p>',
    attributes: [kapentaSide],
    variations: [
      { id: 1031, choices: { pa_side: 'Nshima' }, price: 65 },
      { id: 1032, choices: { pa_side: 'Rice' }, price: '70.00' },
    ],
  },
  {
    id: 104,
    name: 'Beef Stew',
    slug: 'beef-stew',
    picture: 'beef-stew.png',
    description:
      '<p>Tender chunks of beef stewed for hours with carrots, potatoes &amp; our own spice mix.</p>\n' +
      '<p>Pick the size and what you&#8217;d like with it: nshima, rice or chips.</p>',
    shortDescription: '<p>Slow-cooked beef stew with nshima, rice or chips.</p>',
    attributes: [size, side],
    variations: everyCombination(1041, [size, side], (c) => {
      const base = c.pa_size === 'Large' ? 100 : 75;
      return base + (c.pa_side === 'Chips' ? 10 : c.pa_side === 'Rice' ? 5 : 0);
    }),
  },
  {
    id: 105,
    name: 'Chicken Wings and Chips',
    slug: 'chicken-wings-and-chips',
    picture: 'chicken-wings-chips.png',
    description:
      '<p>Crispy chicken wings, tossed in the sauce you like best &amp; served with a generous portion of chips.</p>\n' +
      '<p>Peri Peri is hot, Barbecue is sweet &amp; smoky, Plain is just salt and pepper.</p>',
    shortDescription: '<p>Six or ten wings in peri peri, barbecue or plain, with chips.</p>',
    attributes: [wings, sauce],
    variations: everyCombination(1051, [wings, sauce], (c) => (c.portion === '10 Wings' ? 135 : 90)),
  },
  {
    id: 106,
    name: 'Vegetable Curry with Rice',
    slug: 'vegetable-curry-with-rice',
    picture: 'vegetable-curry.png',
    description:
      '<p>Our vegetarian choice: a mild curry of butternut, potatoes, green peas &amp; beans in a coconut sauce.</p>\n' +
      '<p>One size, served on white rice.&nbsp;No meat, no fish, no fuss.</p>',
    shortDescription: '<p>Mild vegetable curry with coconut, on white rice.</p>',
    attributes: [],
    variations: [{ id: 1061, choices: { pa_size: '' }, price: 60 }],
  },
];

export function findMeal(id: number, menu: Meal[] = MEALS): Meal | undefined {
  return menu.find((meal) => meal.id === id);
}

/**
 * A menu of `size` meals (for measuring long menus): the demo meals first,
 * then numbered copies of them with ids from 100006 up. Without a size, the
 * demo menu.
 */
export function menuOfSize(size?: number): Meal[] {
  if (size === undefined) return MEALS;
  return Array.from({ length: size }, (_, index) => {
    const template = MEALS[index % MEALS.length];
    if (index < MEALS.length) return template;
    const id = 100_000 + index;
    return {
      ...template,
      id,
      name: `${template.name} No. ${index + 1}`,
      slug: `${template.slug}-${index + 1}`,
      variations: template.variations.map((variation, v) => ({ ...variation, id: id * 100 + v })),
    };
  });
}

/** The numeric price of a variation. */
export function variationPrice(variation: MealVariation): number {
  return typeof variation.price === 'number' ? variation.price : Number.parseFloat(variation.price);
}

/** "Large, Rape": the chosen options, for an order's line item. */
export function variationLabel(variation: MealVariation): string {
  return Object.values(variation.choices)
    .filter((option) => option !== '')
    .join(', ');
}

/** Orders the demo account has already made, as (meal, variation, days ago). */
export const DEMO_ORDER_HISTORY: { mealId: number; variationId: number; daysAgo: number }[] = [
  { mealId: 101, variationId: 1014, daysAgo: 6 },
  { mealId: 102, variationId: 1021, daysAgo: 2 },
];
