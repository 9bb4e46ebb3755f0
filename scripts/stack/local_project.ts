/** The Firebase project the local stack stands in for. */
export const localProjectId = 'demo-pelorin';
