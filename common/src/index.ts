export { errorText } from './error_text.ts';
export { parsePort, portFromEnv } from './port_setting.ts';
export * from './order_status.ts';
export * from './order_contract.ts';
export * from './menu_prices.ts';
export { textForm } from './value_text.ts';
export { readMinOrder, smallestQuantity } from './min_order.ts';
export * from './customer_limits.ts';
export * from './delivery_settings.ts';
