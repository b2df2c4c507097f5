// Deterministic dates in every test.
process.env.TZ = 'Asia/Yangon';
