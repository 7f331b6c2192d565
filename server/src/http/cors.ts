import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/**
 * Cross-origin calls for the phone apps, whose webviews load the app from their own origin
 * (`capacitor://localhost`, `https://localhost`). Only the listed origins get a grant, and
 * never with credentials: a phone build sends its session as a bearer header, not a cookie.
 */
export async function allowAppOrigins(app: FastifyInstance, origins: readonly string[]): Promise<void> {
  const allowed = new Set(origins.map((o) => o.toLowerCase()));
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && allowed.has(origin.toLowerCase())),
    methods: ['POST', 'GET'],
    allowedHeaders: ['Content-Type', 'Authorization'],
    credentials: false,
    maxAge: 600,
    strictPreflight: true,
  });
}
