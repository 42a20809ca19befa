import { NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fc from 'fast-check';
import React, { type ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { createFakeServer } from './fakeServer';
import { answerSet, pathKey, type AnswerSet } from './hostileAnswers';
import { createStore } from '@/api/store';
import { SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES } from '@/app/routes';
import ErrorBoundary from '@/components/ErrorBoundary';

// Renders one screen against generated server answers and holds it to three things: it never
// throws while rendering, it never shows a blank page, and what the user typed is still there
// after a request that did not lead away.

/** Fixed, so that a failure found once is found again on every run. */
export const SEED = 1313;
export const RUNS = 200;

export type Typing = {
  /** Field test id and the text typed into it. */
  fields: readonly (readonly [testID: string, text: string])[];
  /** Pressed once everything is typed; its request is answered with a generated answer. */
  send: string;
};

export type ScreenCase = {
  route: string;
  Screen: ComponentType<any>;
  params?: fc.Arbitrary<object | undefined>;
  typing?: Typing;
  /** The screens before sign-in: the profile request is refused, every other answer generated. */
  signedOut?: boolean;
};

const server = createFakeServer();
const Stack = createNativeStackNavigator<ParamListBase>();
const TABS = ['My Bid', 'Result', 'Contact'];
const ROUTES = [...new Set<string>([...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES, ...TABS])];

function StandIn({ route }: { route: { name: string } }) {
  return <Text testID="stand-in">{route.name}</Text>;
}

let pending = 0;

const SIGNED_OUT = { status: 401, body: { status: false, msg: 'Unauthenticated' } };

function answerWith(answers: AnswerSet, signedOut: boolean) {
  server.reset();
  server.on(
    'GET',
    () => true,
    (req) =>
      signedOut && req.path === 'user'
        ? SIGNED_OUT
        : (answers.get[pathKey(req.path)] ?? { body: {} }),
  );
  for (const method of ['POST', 'PUT']) server.on(method, () => true, answers.change);
}

/** Lets every request started so far finish and its answer reach the screen. */
async function settleRequests() {
  for (let i = 0; i < 40; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    if (pending === 0 && i >= 2) return;
  }
}

function shownRoute(routeName: string) {
  // A stand-in on top means the screen led away, which ends what its fields must keep.
  return screen.queryAllByTestId('stand-in').length === 0 ? routeName : 'elsewhere';
}

async function runOnce(c: ScreenCase, answers: AnswerSet, params: object | undefined) {
  answerWith(answers, c.signedOut ?? false);
  const caught: unknown[] = [];
  const view = render(
    <Provider store={createStore()}>
      <ErrorBoundary onError={(e) => caught.push(e)}>
        <NavigationContainer>
          <Stack.Navigator
            initialRouteName={c.route}
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            {ROUTES.map((name) => (
              <Stack.Screen
                key={name}
                name={name}
                component={name === c.route ? c.Screen : StandIn}
                initialParams={name === c.route ? params : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ErrorBoundary>
    </Provider>,
  );
  try {
    await settleRequests();
    if (c.typing) {
      for (const [id, typed] of c.typing.fields)
        fireEvent.changeText(screen.getByTestId(id), typed);
      fireEvent.press(screen.getByTestId(c.typing.send));
      await settleRequests();
    }
    if (caught.length > 0) throw caught[0];
    expect(screen.queryByTestId('error-view')).toBeNull();
    // Something a user can read is on screen: a blank page has no text at all.
    expect(screen.queryAllByText(/\S/).length).toBeGreaterThan(0);
    if (c.typing && shownRoute(c.route) === c.route) {
      for (const [id, typed] of c.typing.fields)
        expect(screen.getByTestId(id).props.value).toBe(typed);
    }
  } finally {
    view.unmount();
  }
}

/** One test per screen, each over `RUNS` generated answer sets. */
export function describeRobustness(cases: readonly ScreenCase[]) {
  beforeAll(() => {
    server.install();
    const inner = global.fetch;
    global.fetch = ((...args: Parameters<typeof fetch>) => {
      pending++;
      return inner(...args).finally(() => {
        pending--;
      });
    }) as typeof fetch;
  });
  afterAll(() => server.uninstall());

  for (const c of cases) {
    it(`${c.route} stays usable whatever the server answers`, async () => {
      await fc.assert(
        fc.asyncProperty(answerSet, c.params ?? fc.constant(undefined), (answers, params) =>
          runOnce(c, answers, params),
        ),
        { seed: SEED, numRuns: RUNS },
      );
    });
  }
}
