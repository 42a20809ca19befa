import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { refuse } from '../http.ts';
import {
  createOperator,
  enableTotp,
  listOperators,
  operatorView,
  updateOperator,
  type SecretBox,
} from '../services/operators.ts';
import { noteAudit, route } from './routeHelpers.ts';
import { fields, idParam, record } from './schemas.ts';

const byId = (label: string) => ({ params: fields({ id: idParam(label) }) });

/** The console's own endpoints beside the operator API. */
export function consoleRoutes(scope: FastifyInstance, ctx: Ctx, box: SecretBox): void {
  scope.get(
    '/admin/operators',
    route('operator', {}, async () => ({ data: (await listOperators(ctx)).map(operatorView) })),
  );

  scope.post(
    '/admin/operators',
    route('operator', { body: record() }, async (req) => {
      const b = req.body;
      const op = await createOperator(ctx, { name: b.name, password: b.password, role: b.role });
      noteAudit(req, {
        action: 'operator.create',
        target: op.name,
        after: { name: op.name, role: op.role },
      });
      return { msg: `Operator ${op.name} added as ${op.role}`, data: operatorView(op) };
    }),
  );

  scope.patch(
    '/admin/operators/:id',
    route('operator', { ...byId('operator id'), body: record() }, async (req) => {
      const b = req.body;
      if (b.role === undefined && b.password === undefined && b.disabled === undefined)
        refuse('Nothing to change: give role, password or disabled');
      const { before, after } = await updateOperator(ctx, Number(req.params.id), {
        role: b.role,
        password: b.password,
        disabled: b.disabled,
      });
      const shown = (o: typeof before) => ({ role: o.role, disabled: !!o.disabled });
      noteAudit(req, {
        action: 'operator.update',
        target: after.name,
        before: shown(before),
        after: { ...shown(after), ...(b.password !== undefined ? { password: 'changed' } : {}) },
      });
      return { msg: `Operator ${after.name} updated`, data: operatorView(after) };
    }),
  );

  scope.post(
    '/admin/operators/:id/totp',
    route('operator', byId('operator id'), async (req) => {
      const id = Number(req.params.id);
      const { secret, uri } = await enableTotp(ctx, box, id);
      noteAudit(req, { action: 'operator.totp', target: `operator ${id}` });
      // Shown once, to whoever sets up the authenticator app; kept only sealed.
      return { msg: 'Scan the address into an authenticator app', data: { secret, uri } };
    }),
  );
}
