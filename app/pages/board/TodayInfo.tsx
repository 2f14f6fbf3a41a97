// The date and weather card: the date of the board's "now", the motto or the weather's line, the
// weather picture, temperature and wind. The weather is asked again when the day changes.
import { useContext, useEffect, useRef, useState } from 'react';
import { ScheduleDateContext } from '../schedule/components/Content';
import { useHookDeps } from '../../ui/hooks/hookDeps';
import { DEFAULT_MOTTO, dateText, weatherPicture } from './data';
import { useBoardDeps } from './deps';

interface Weather {
  code?: unknown;
  temperature?: unknown;
  wind_describe?: unknown;
  message?: unknown;
}

export function TodayInfo() {
  const now = useContext(ScheduleDateContext);
  const { user } = useBoardDeps();
  const hookDeps = useHookDeps();
  const [date, setDate] = useState('');
  const [motto, setMotto] = useState(DEFAULT_MOTTO);
  const [picture, setPicture] = useState(weatherPicture(0));
  const [temperature, setTemperature] = useState('');
  const [wind, setWind] = useState('');
  const shown = useRef('');

  useEffect(() => {
    if (!now) return;
    const text = dateText(now);
    if (text === shown.current) return;
    shown.current = text;
    setDate(text);
    let live = true;
    user.getWeather().then(
      (res) => {
        // Only a code-0 answer is a weather record; else the card keeps what it shows.
        if (!live || res?.code !== 0 || !res.data) return;
        const w = res.data as Weather;
        setPicture(weatherPicture(w.code));
        setWind(String(w.wind_describe ?? ''));
        setMotto(String(w.message ?? ''));
        setTemperature(String(w.temperature ?? ''));
      },
      (err: unknown) => hookDeps.log.warn('【board】', '天气获取失败', err),
    );
    return () => {
      live = false;
    };
  }, [now, user, hookDeps]);

  return (
    <div className="today-info">
      <div className="today-info__left">
        <div className="today-info__date">{date}</div>
        <div className="today-info__motto">{motto}</div>
      </div>
      <div className="today-info__right">
        <img className="today-info__weather" src={picture} alt="" />
        {temperature !== '' && <div className="today-info__temp">{`${temperature}℃\u00a0${wind}`}</div>}
      </div>
    </div>
  );
}
