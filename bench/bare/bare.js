// The benchmarks' reference: what the app does at its simplest, with no
// framework. One audio element with the app's preload setting, the first two
// tracks of the app's first player from the same track host, a play and a
// next button.
const TRACK_HOST = 'http://127.0.0.1:4180';
const TRACKS = [
  '/nursery/Twinkle%20Twinkle%20Little%20Star%20-%20Music%20Box.mp3',
  '/nursery/Baa%20Baa%20Black%20Sheep%20-%20Music%20Box.mp3',
];
// The app's engine puts this on its element (a benchmark measuring an older build names that
// build's own in the address); the benchmarks print both, to show that they agree.
const PRELOAD = new URLSearchParams(location.search).get('preload') ?? 'metadata';

const audio = document.getElementById('audio');
audio.preload = PRELOAD;
audio.src = TRACK_HOST + TRACKS[0];
document.getElementById('play').onclick = () => audio.play();
document.getElementById('next').onclick = () => {
  audio.src = TRACK_HOST + TRACKS[1];
  audio.play();
};
// The moment the page answers taps, under the name the app marks it with.
requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => performance.mark('app-first-frame');
  channel.port2.postMessage(null);
});
