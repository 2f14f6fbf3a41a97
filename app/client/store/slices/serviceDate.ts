import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { dateService } from '../../api/date';

export interface ServiceDateState {
  /** The server's time at the last fetch, Unix seconds. */
  currentDate: number;
  /** The local time when that answer arrived, Unix seconds (with its fraction). */
  saveDate: number;
  /** A fetch is under way. */
  fetch: boolean;
}

const initialState: ServiceDateState = { currentDate: 0, saveDate: 0, fetch: false };

export interface ServiceDateSource {
  /** The server's date, Unix seconds; the date service otherwise. */
  read?: () => Promise<number>;
  /** The machine's clock, ms. */
  nowMs?: () => number;
}

/** Reads the server's date and the local time of the reading. */
export const getServiceDate = createAsyncThunk(
  'date/getServiceDate',
  async ({ read, nowMs = () => Date.now() }: ServiceDateSource | undefined = {}) => ({
    currentDate: await (read ?? (() => dateService.getCurrentDate()))(),
    saveDate: nowMs() / 1000,
  }),
);

export const serviceDateSlice = createSlice({
  name: 'serviceDate',
  initialState,
  reducers: {
    updateFetch(state, action: PayloadAction<boolean>) {
      state.fetch = action.payload;
    },
    reset: () => initialState,
  },
  extraReducers: (builder) => {
    builder
      .addCase(getServiceDate.pending, (state) => {
        state.fetch = true;
      })
      .addCase(getServiceDate.fulfilled, (state, action) => {
        state.currentDate = action.payload.currentDate;
        state.saveDate = action.payload.saveDate;
        state.fetch = false;
      })
      .addCase(getServiceDate.rejected, (state) => {
        state.fetch = false;
      });
  },
});
