export * from './order_status.ts';
export * from './order_contract.ts';
export * from './menu_prices.ts';
