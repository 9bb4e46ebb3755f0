export { errorText } from '@pelorin/common';
