import { writeDocuments, clearAll } from './tools/lib/firestore-rest.mjs';
const host = '127.0.0.1:33127';
await clearAll(host);
const start = Math.floor(Date.now()/1000) + 3600;
const docs = Array.from({ length: 2000 }, (_, i) => ({ collection: 'statistics', id: `b${i}`, data: {
  home_name: `Home Team ${i}`, away_name: `Away Team ${i}`, date_unix: start + i * 300, home_image: '', away_image: '',
  avg_potential: ((i * 37) % 400) / 100 + 0.5, corners_potential: ((i * 53) % 800) / 100 + 6, cards_potential: ((i * 29) % 600) / 100 + 1,
  ...(i % 25 ? { competition_name: `League ${i % 40}`, competition_country: 'England' } : {}) } }));
await writeDocuments(host, docs);
