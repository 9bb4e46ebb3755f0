import { readJsonFile } from './json_file.ts';
import { isJsonObject, type JsonObject } from './json_value.ts';

/** Loads the menu seed: a JSON array of dish objects, served in this order. */
export async function loadMenu(filePath: string): Promise<JsonObject[]> {
  const menu = await readJsonFile(filePath, 'Menu file');
  if (!Array.isArray(menu)) {
    throw new Error(`Menu file ${filePath} must hold a JSON array of dish objects`);
  }
  return menu.map((dish, index) => {
    if (!isJsonObject(dish)) {
      throw new Error(`Menu file ${filePath}: element ${index} must be an object`);
    }
    return dish;
  });
}
