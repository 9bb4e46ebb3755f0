import { newestFirst, type BoardOrder } from './board_order.ts';

/** Orders kept newest first as they come and go, so that no change sorts them all again. */
export class SortedOrders {
  private readonly _list: BoardOrder[] = [];

  get length(): number {
    return this._list.length;
  }

  insert(order: BoardOrder): void {
    this._list.splice(this._position(order), 0, order);
  }

  /** Removes the order shown under this key at this place in the order; false when absent. */
  remove(order: BoardOrder): boolean {
    const at = this._position(order);
    if (this._list[at]?.key !== order.key) return false;
    this._list.splice(at, 1);
    return true;
  }

  slice(start: number, end: number): BoardOrder[] {
    return this._list.slice(start, end);
  }

  [Symbol.iterator](): Iterator<BoardOrder> {
    return this._list[Symbol.iterator]();
  }

  /** The first place whose order does not come before `order` (keys break every tie). */
  private _position(order: BoardOrder): number {
    let low = 0;
    let high = this._list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const there = this._list[middle];
      if (there !== undefined && newestFirst(there, order) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
