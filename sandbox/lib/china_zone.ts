// The platform's servers run in China: the sandbox writes its times without a zone and counts its days in
// China time (UTC+8) wherever it runs, as they do. Imported first, before any time is taken.
process.env.TZ = 'Asia/Shanghai';
