/*
 * Answers the two exchange-rate services from one shared RateBoard. Each request reads the board
 * afresh, so a changed rate or field choice shows in the next answer. Both report the board's
 * update time.
 */
import type { FastifyInstance } from 'fastify';
import { queryOf } from '../http/query.js';
import { serve, type ServeContext } from '../http/serve.js';
import type { RateBoard } from './rateBoard.js';

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The primary service ("/v1/dolares/oficial") and the fallback ("/api/v1/dollar?page=bcv"). */
export function rateRoutes(app: FastifyInstance, ctx: ServeContext, rates: RateBoard): void {
  serve(app, ctx, {
    service: 'ratePrimary',
    method: 'GET',
    url: '/v1/dolares/oficial',
    fields: { missing: ['promedio', 'precio'], value: ['promedio', 'precio'] },
    handle: () => {
      const { primary, updatedAt } = rates.get();
      // In the older form `promedio` is still present but null, so a reader has to fall back to
      // `precio`.
      const value =
        primary.field === 'promedio'
          ? { promedio: primary.value }
          : { promedio: null, precio: primary.value };
      return {
        json: {
          moneda: 'USD',
          fuente: 'oficial',
          nombre: 'Oficial',
          compra: null,
          venta: null,
          ...value,
          fechaActualizacion: updatedAt,
        },
      };
    },
  });

  serve(app, ctx, {
    service: 'rateFallback',
    method: 'GET',
    url: '/api/v1/dollar',
    fields: { missing: ['price', 'USD'], value: ['price', 'USD.price'] },
    handle: (request) => {
      const page = queryOf(request).page;
      // Checked before the rates are read; an absent page is reported as ''.
      if (page !== 'bcv') return { status: 404, json: { error: `Page '${page ?? ''}' not found` } };
      const { fallback, updatedAt } = rates.get();
      const monitor = { title: 'Banco Central de Venezuela', last_update: updatedAt };
      if (fallback.field === 'price') return { json: { ...monitor, price: fallback.value } };
      // The USD price goes out as set, text included, while EUR is always computed as a number:
      // "36.50" gives USD "36.50" and EUR 39.42. `title` follows the spread so that it replaces
      // the bank's title.
      return {
        json: {
          USD: { ...monitor, title: 'Dólar', price: fallback.value },
          EUR: { ...monitor, title: 'Euro', price: round2(Number(fallback.value) * 1.08) },
        },
      };
    },
  });
}
