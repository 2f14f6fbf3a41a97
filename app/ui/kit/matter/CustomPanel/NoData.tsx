// The empty state of a view's list.
export function NoData() {
  return (
    <div className="custom-nodata">
      <img src="assets/board/nodata-custom.png" alt="" />
      <div className="custom-nodata__text">暂无数据</div>
    </div>
  );
}

export default NoData;
