export { errorText } from './error_text.ts';
export { parsePort, portFromEnv } from './port_setting.ts';
