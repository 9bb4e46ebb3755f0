import { readJsonFile } from './json_file.ts';
import { isJsonObject, type JsonObject } from './json_value.ts';
import { checkDish } from './menu_dish_check.ts';
import { orderLimitWarnings } from './menu_order_limits.ts';

export interface LoadedMenu {
  /** The dishes, served in this order. */
  dishes: JsonObject[];
  /** Prices the app will misread, and dishes no order can hold, each naming its dish and field. */
  warnings: string[];
}

/**
 * Loads the menu seed: a JSON array of dish objects. A dish the app would refuse stops the
 * start, since the app then shows no menu at all.
 */
export async function loadMenu(filePath: string): Promise<LoadedMenu> {
  const menu = await readJsonFile(filePath, 'Menu file');
  if (!Array.isArray(menu)) {
    throw new Error(`Menu file ${filePath} must hold a JSON array of dish objects`);
  }
  const warnings: string[] = [];
  const dishes = menu.map((dish, index) => {
    if (!isJsonObject(dish)) {
      throw new Error(`Menu file ${filePath}: element ${index} must be an object`);
    }
    const check = checkDish(dish, index);
    if (check.problem !== null) {
      throw new Error(`Menu file ${filePath}: ${check.problem}; the app would show no menu`);
    }
    const idText = typeof dish.id === 'number' ? ` (id ${dish.id})` : '';
    const dishWarnings = [...check.warnings, ...orderLimitWarnings(dish, `dish ${index}${idText}`)];
    warnings.push(...dishWarnings.map((warning) => `Menu file ${filePath}: ${warning}`));
    return dish;
  });
  return { dishes, warnings };
}
