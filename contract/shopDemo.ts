// The local shop server's demo data in the form the throwaway WordPress loads
// it (contract/shop.php): the same meals with the same ids, options,
// variations and pictures, the same demo account and order history, the same
// surcharge and the site's time zone.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DEMO_ACCOUNT, DEMO_ORDER_HISTORY, MEALS, SURCHARGE } from '../devserver/demoData';
import { DEFAULT_FIREBASE_PROJECT_ID } from '../devserver/server';
import { picture } from '../devserver/pictures';

export interface DemoMeal {
  id: number;
  name: string;
  slug: string;
  description: string;
  shortDescription: string;
  /** The picture's name under the stand-in's /images/meals/; a file once written. */
  picture?: string;
  options: { name: string; choices: string[] }[];
  variations: { id: number; price: string; choices: string[] }[];
}

export interface WordPressDemo {
  timezone: string;
  settings: Record<string, unknown>;
  meals: DemoMeal[];
  account: typeof DEMO_ACCOUNT;
  orders: { mealId: number; variationId: number; placedAt: number }[];
}

/** The demo data, with the order history placed as the stand-in places it, before `now`. */
export function wordPressDemo(now: number = Date.now()): WordPressDemo {
  return {
    timezone: 'Africa/Lusaka',
    settings: {
      surcharge: SURCHARGE,
      open: true,
      project_id: DEFAULT_FIREBASE_PROJECT_ID,
      emulator: true,
    },
    meals: MEALS.map((meal) => ({
      id: meal.id,
      name: meal.name,
      slug: meal.slug,
      description: meal.description,
      shortDescription: meal.shortDescription,
      picture: meal.picture,
      options: meal.attributes.map((attribute) => ({ name: attribute.name, choices: attribute.options })),
      variations: meal.variations.map((variation) => ({
        id: variation.id,
        price: String(variation.price),
        choices: meal.attributes.map((attribute) => variation.choices[attribute.key] ?? ''),
      })),
    })),
    account: DEMO_ACCOUNT,
    orders: DEMO_ORDER_HISTORY.map((order) => ({
      mealId: order.mealId,
      variationId: order.variationId,
      placedAt: now - order.daysAgo * 86_400_000 - 3 * 3600_000,
    })),
  };
}

/** The demo with each meal's picture written as a file into `dir`, for the site to upload. */
export async function withPictureFiles(demo: WordPressDemo, dir: string): Promise<WordPressDemo> {
  const meals = await Promise.all(
    demo.meals.map(async (meal) => {
      const png = meal.picture === undefined ? undefined : picture(`meals/${meal.picture}`);
      if (png === undefined || meal.picture === undefined) return { ...meal, picture: undefined };
      const file = path.join(dir, meal.picture);
      await writeFile(file, png);
      return { ...meal, picture: file };
    }),
  );
  return { ...demo, meals };
}
