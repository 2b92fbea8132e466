// Every test fails if anything it printed carries a session cookie's value or a signed token:
// what reaches the test output would reach a phone's log the same way.
const SECRET = [/connect\.sid=(?!\[)[^\s;,"'\]]+/, /eyJ[\w-]{8,}\.[\w-]{8,}\.[\w-]{8,}/];
const printed: string[] = [];

for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[method].bind(console);
  console[method] = (...args: unknown[]) => {
    printed.push(
      args
        .map((a) => (typeof a === 'string' ? a : a instanceof Error ? `${a.message}` : safeJson(a)))
        .join(' '),
    );
    original(...args);
  };
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

afterEach(() => {
  const leaks = printed.filter((line) => SECRET.some((pattern) => pattern.test(line)));
  printed.length = 0;
  if (leaks.length > 0) throw new Error(`A secret reached the test output: ${leaks[0].slice(0, 200)}`);
});
