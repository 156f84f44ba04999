import autocannon from 'autocannon';

/** The calls for the logged-in user whose only field is the token. */
export const readsOfUser = [
  'get-profile',
  'my-payments',
  'my-deposit',
  'my-withdrew',
  'my-transfer',
] as const;

export type Endpoint = (typeof readsOfUser)[number] | 'spin/play' | 'ad/view' | 'login';

/** What a load generator sends: the endpoint, and what its bodies are made of. */
export type Recipe = {
  readonly endpoint: Endpoint;
  readonly tokens: readonly string[];
  readonly adIds: readonly number[];
  readonly login?: { readonly email: string; readonly password: string };
};

export type GeneratorTask = {
  readonly origin: string;
  readonly recipe: Recipe;
  readonly connections: number;
  readonly seconds: number;
  /** The number of this load's first request, past those of the loads before it. */
  readonly start: number;
  /** This generator's place among `count`: its request k is request start + index + k × count. */
  readonly index: number;
  readonly count: number;
  /** Requests a second at most, over this generator's connections; as fast as answered without. */
  readonly rate?: number;
};

export type GeneratorResult = {
  /** Requests this generator made. */
  readonly sent: number;
  readonly perSecond: number;
  readonly p99: number;
  readonly failures: number;
  /** When the load began and ended, in microseconds of the monotonic clock, which every process shares. */
  readonly startedUs: number;
  readonly endedUs: number;
};

const boundary = 'benchboundary7MA4YWxkTrZu0gW';

function multipart(fields: Readonly<Record<string, string>>): string {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

/** The fields of request `n` of the whole load: every (user, ad) pair of ad views once. */
function fieldsOf(recipe: Recipe, n: number): Record<string, string> {
  const token = recipe.tokens[n % recipe.tokens.length]!;
  switch (recipe.endpoint) {
    case 'get-profile':
    case 'my-payments':
    case 'my-deposit':
    case 'my-withdrew':
    case 'my-transfer':
      return { token };
    case 'spin/play':
      return { token, win_amount: '0.05' };
    case 'ad/view':
      return {
        token,
        ads_id: String(recipe.adIds[Math.floor(n / recipe.tokens.length) % recipe.adIds.length]),
      };
    case 'login':
      return { email: recipe.login!.email, password: recipe.login!.password };
  }
}

function monotonicUs(): number {
  return Number(process.hrtime.bigint() / 1000n);
}

async function generate(task: GeneratorTask): Promise<GeneratorResult> {
  let sent = 0;
  const startedUs = monotonicUs();
  const result = await autocannon({
    url: `${task.origin}/api/${task.recipe.endpoint}`,
    method: 'POST',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accept: 'application/json' },
    connections: task.connections,
    duration: task.seconds,
    ...(task.rate === undefined ? {} : { overallRate: task.rate }),
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: multipart(fieldsOf(task.recipe, task.start + task.index + task.count * sent++)),
        }),
      },
    ],
  });
  return {
    sent,
    perSecond: result.requests.average,
    p99: result.latency.p99,
    failures: result.non2xx + result.errors,
    startedUs,
    endedUs: monotonicUs(),
  };
}

// A process of its own, so that the load does not share an event loop with what it measures.
process.once('message', (task: GeneratorTask) => {
  generate(task).then(
    (result) => process.send!(result, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
