// Every test sees the same local time zone: India's, where the app is used (UTC+05:30, no DST).
module.exports = async () => {
  process.env.TZ = 'Asia/Kolkata';
};
