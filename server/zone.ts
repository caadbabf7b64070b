// The app's times are the centre's wall-clock times: a day pass ends at 23:59:59 in Lyon.
process.env.TZ ??= 'Europe/Paris';

export {};
