// The school API stood in for at `api`, the app's edge: resources, screens and the router stay real.
// In a screen test file:
//   jest.mock('@/core/api', () => jest.requireActual('@/tests/apiEdge').coreApiAtEdge());
// then answer with `mockApi.mockImplementation(async (path, options) => …)`.
export const mockApi = jest.fn();

/** `@/core/api` with only `api` replaced: errors, messages and the session helpers are the real ones. */
export function coreApiAtEdge() {
  return { ...jest.requireActual('@/core/api'), api: (...args: unknown[]) => mockApi(...args) };
}
