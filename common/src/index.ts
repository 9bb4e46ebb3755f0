export { errorText } from './error_text.ts';
export { parsePort, portFromEnv } from './port_setting.ts';
export * from './order_status.ts';
export * from './order_contract.ts';
export * from './menu_prices.ts';
