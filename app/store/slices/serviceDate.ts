import { createAsyncThunk, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { dateService } from '../../service/date';

export interface ServiceDateState {
  /** The server's time at the last fetch, Unix seconds. */
  currentDate: number;
  /** The local time when that answer arrived, Unix seconds. */
  saveDate: number;
  /** A fetch is under way. */
  fetch: boolean;
}

const initialState: ServiceDateState = { currentDate: 0, saveDate: 0, fetch: false };

export const getServiceDate = createAsyncThunk('date/getServiceDate', async () => ({
  currentDate: await dateService.getCurrentDate(),
  saveDate: Math.floor(Date.now() / 1000),
}));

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
